/*
 * Posts appeals to a running test server and checks what becomes of them, either through the
 * account record, as a client would see it, or straight from the database table. The appeal helper
 * builds a complete valid request, and a test overrides just the members it is about. Accepted
 * appeals stay in the shared server for the tests that follow, so the checks look at the last row
 * or at a change in the count, not at fixed totals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { APPEAL_REASONS } from '../api/appeals';
import { accountRecord, EMPTY, expectRefusal, postJson, RICH, startServer, type TestServer } from './helpers';
import { jpegPhoto } from './photos';

// A request as the app sends it: every member a string, trimmed.
function appeal(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last so that they win over the defaults. Passing undefined, as the
  // case without an account number does, keeps the key in the object but drops it once the body is
  // written as JSON.
  return {
    email: 'maria@example.ru',
    newcount: '',
    newdouble: '',
    rayon: '',
    selsovet: '',
    naspynkt: '',
    street: '',
    house: '',
    korpus: '',
    kv: '',
    komnata: '',
    newLastName: '',
    newFirstName: '',
    newMiddleName: '',
    comment: 'Прошу сделать перерасчёт за декабрь',
    Appeal: 'recalc',
    LastName: EMPTY.surname,
    numberLS: EMPTY.number,
    myFileName: '',
    myFile: '',
    ...overrides,
  };
}

describe('POST /api/setAppeal.php', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('a new appeal appears last in the account record', async () => {
    const res = await postJson(server.app, '/api/setAppeal.php', appeal());
    assert.equal(res.statusCode, 200, res.body);
    const { appeals } = await accountRecord(server.app, EMPTY);
    const last = appeals.at(-1)!;
    // The id and the code are given by the server, so the copy has them set to 0 before the
    // comparison. The date is compared literally, which holds only while the test server's clock
    // stands at that moment.
    assert.deepEqual(
      { ...last, id: 0, Код: 0 },
      {
        id: 0,
        Дата: '2026-12-23T12:00:00',
        Код: 0,
        ПричинаОбращения: 'Произвести перерасчёт',
        Ответ: '',
        Статус: 'Зарегистрировано',
        Ответственный: 'Расчётный отдел',
      },
    );
    assert.equal(typeof last.Код, 'number');
  });

  test('every reason key is filed under its label; a change of data needs no description', async () => {
    // The loop runs over the server's own table of reasons, so a reason added there is covered
    // without a change here. The appeals pile up on one account, and each is read back right after
    // its post, while it is still the last.
    for (const [key, { label }] of APPEAL_REASONS) {
      const res = await postJson(
        server.app,
        '/api/setAppeal.php',
        appeal({ Appeal: key, comment: key === 'fio_adress' ? '' : 'текст' }),
      );
      assert.equal(res.statusCode, 200, `${key}: ${res.body}`);
      assert.equal((await accountRecord(server.app, EMPTY)).appeals.at(-1)?.ПричинаОбращения, label);
    }
  });

  test('stores the personal data and the photo with the appeal', async () => {
    const photo = jpegPhoto();
    const res = await postJson(
      server.app,
      '/api/setAppeal.php',
      appeal({
        Appeal: 'fio_adress',
        comment: '',
        newLastName: 'Иванова-Петрова',
        street: 'ул. Садовая',
        myFileName: 'passport.jpg',
        myFile: photo.toString('base64'),
        LastName: '  иванова ',
        numberLS: RICH.number,
      }),
    );
    assert.equal(res.statusCode, 200, res.body);
    // Read from the table, where the photo's bytes can be compared with those that were sent. The
    // highest id is the appeal just posted.
    const [row] = server.query<{ new_last_name: string; street: string; file_name: string; file_data: Buffer }>(
      'SELECT new_last_name, street, file_name, file_data FROM appeals ORDER BY id DESC LIMIT 1',
    );
    // Strict deepEqual compares prototypes too, so the column is wrapped in a Buffer; a plain
    // Uint8Array with the same bytes wouldn't equal the photo.
    assert.deepEqual(
      { ...row, file_data: Buffer.from(row.file_data) },
      { new_last_name: 'Иванова-Петрова', street: 'ул. Садовая', file_name: 'passport.jpg', file_data: photo },
    );
  });

  test('refuses bad requests and stores nothing', async () => {
    // Inside this test the name hides the imported before hook.
    const before = server.count('appeals');
    // Each case holds a label, a body and the pattern its refusal must match. The five prototype
    // names exist on ordinary objects by inheritance, so a bare property lookup would seem to find
    // a reason. "abcde" fails as base64 because a group of four leaves one character, which
    // carries 6 bits and can't make a byte.
    const cases: [string, unknown, RegExp?][] = [
      ['not an object', ['email'], /JSON-объектом/],
      ['a JSON text', 'appeal', /JSON-объектом/],
      ['no account number', appeal({ numberLS: undefined }), /numberLS/],
      ['unknown account', appeal({ numberLS: '999999999999' }), /не найден/],
      ['wrong surname', appeal({ LastName: 'Петрова' }), /не найден/],
      ['unknown reason', appeal({ Appeal: 'refund' }), /причина/],
      ...['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'].map((key): [string, unknown, RegExp] => [
        `reason ${key}`,
        appeal({ Appeal: key }),
        /причина/,
      ]),
      ['no e-mail', appeal({ email: ' ' }), /Email должен быть указан/],
      ['bad e-mail', appeal({ email: 'maria@почта.рф' }), /формат Email/],
      ['no description', appeal({ Appeal: 'appeal', comment: '   ' }), /описание/],
      ['a number for a text', appeal({ kv: 12 }), /«kv»/],
      ['photo not base64', appeal({ myFileName: 'x.jpg', myFile: 'not base64!' }), /base64/],
      ['photo cut short', appeal({ myFileName: 'x.jpg', myFile: 'abcde' }), /base64/],
      ['comment too long', appeal({ comment: 'а'.repeat(5001) }), /длиннее/],
    ];
    for (const [name, body, message] of cases) {
      const res = await postJson(server.app, '/api/setAppeal.php', body);
      // The wrapper adds the case's label to a failure; without it the loop wouldn't say which
      // body was accepted.
      assert.doesNotThrow(() => expectRefusal(res, message), name);
    }
    // A body cut off in the middle is sent as raw text, since serialising an object can't produce
    // broken JSON.
    expectRefusal(
      await server.app.inject({
        method: 'POST',
        url: '/api/setAppeal.php',
        payload: '{"email":',
        headers: { 'content-type': 'application/json' },
      }),
    );
    // One count at the end covers the whole list: a single stored row from any case above would
    // change it.
    assert.equal(server.count('appeals'), before);
  });

  test('takes a photo as large as the app sends one', async () => {
    // The app scales a photo to at most 1 MB.
    const photo = jpegPhoto(1600, 1200, Buffer.alloc(1024 * 1024 - 200, 7)).toString('base64');
    // The filler alone is 1,048,376 bytes, and base64 turns three bytes into four characters, so
    // the text comes to about 1.4 million characters. The server's body limit must be set by that
    // size, not by the size of the photo.
    const res = await postJson(server.app, '/api/setAppeal.php', appeal({ myFileName: 'big.jpg', myFile: photo }));
    assert.equal(res.statusCode, 200, res.body.slice(0, 200));
  });
});
