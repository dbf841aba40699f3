/*
 * Checks the filing and cancelling of bulky-waste removal requests through their two endpoints.
 * Each suite starts one server that its tests share, so rows left by one test are there for the
 * next, and the order of tests and cases matters. Replies are compared with what the account
 * record lists and with what trash_requests holds, so that a refusal is shown to have changed
 * nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { parsePickupDate } from '../api/trash';
import {
  accountRecord,
  EMPTY,
  expectRefusal,
  NO_TRASH,
  postJson,
  removalBody,
  RICH,
  startServer,
  UNCONFIRMED,
  type TestServer,
} from './helpers';

// The e-mail with blanks around it, as a customer may type it.
const removal = (overrides: Record<string, unknown> = {}) => removalBody({ email: ' anna@example.ru ', ...overrides });

describe('POST /api/setTrash.php', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('a new request appears last in the list with a new code', async () => {
    const res = await postJson(server.app, '/api/setTrash.php', removal());
    assert.equal(res.statusCode, 200, res.body);
    // Takes the first entry of the list, so this test relies on the account having no earlier
    // request and must run before others that file one for EMPTY.
    const [request] = (await accountRecord(server.app, EMPTY)).listApplicationTrash;
    assert.equal(typeof request.Код, 'number');
    // `id` and `Код` are given by the server, so both are set to 0 before the comparison; every
    // other field must match exactly.
    assert.deepEqual(
      { ...request, id: 0, Код: 0 },
      {
        id: 0,
        Дата: '2026-12-23T12:00:00',
        Статус: 'Новая',
        Код: 0,
        Обращение: 'Крупногабаритные отходы: старый диван',
        Ответ: '',
        ПлановаяДатаВывоза: '',
        Ответственный: 'Диспетчерская служба',
      },
    );
    // The list leaves `ПлановаяДатаВывоза` empty, so the requested pickup time is read from the
    // table. The e-mail is stored with its blanks, as typed.
    const [row] = server.query<{ pickup_at: string; email: string }>(
      'SELECT pickup_at, email FROM trash_requests WHERE code = ?',
      request.Код,
    );
    assert.deepEqual(row, { pickup_at: '2026-12-28T10:00:00', email: ' anna@example.ru ' });
  });

  // The letter is written as an escape because it looks the same as the Latin "c", which is
  // refused further down. Without a description the text is the name of the subject alone, with no
  // colon after it.
  test('takes New Year trees under the key with the Cyrillic "с", and no description', async () => {
    const res = await postJson(
      server.app,
      '/api/setTrash.php',
      removal({ garbage_removal_type: '\u0441hristmas_tree', comment: '' }),
    );
    assert.equal(res.statusCode, 200, res.body);
    assert.equal((await accountRecord(server.app, EMPTY)).listApplicationTrash.at(-1)?.Обращение, 'Новогодние ели');
  });

  test('refuses an account whose district has no removals, with its own text', async () => {
    const res = await postJson(
      server.app,
      '/api/setTrash.php',
      removal({ numberLS: NO_TRASH.number, LastName: NO_TRASH.surname }),
    );
    expectRefusal(res, /^Вывоз крупногабаритных отходов по заявкам в Заречном районе/);
  });

  test('refuses bad requests and stores nothing', async () => {
    const before = server.count('trash_requests');
    // Each case has a name, a body and, where the wording matters, a pattern for the message. The
    // subjects such as 'constructor' are names that every plain object inherits: a bare lookup in
    // a table of subjects would find something for them, so they must be refused as unknown.
    const cases: [string, unknown, RegExp?][] = [
      ['not an object', null, /JSON-объектом/],
      ['wrong surname', removal({ LastName: 'Иванова' }), /не найден/],
      ['Latin "c" in the tree key', removal({ garbage_removal_type: 'christmas_tree' }), /предмет/],
      ['no subject', removal({ garbage_removal_type: '' })],
      ...['constructor', '__proto__', 'toString', 'hasOwnProperty'].map((key): [string, unknown, RegExp] => [
        `subject ${key}`,
        removal({ garbage_removal_type: key }),
        /Неизвестный предмет/,
      ]),
      ['no e-mail', removal({ email: '' }), /Email/],
      ['no phone', removal({ tel: ' ' }), /Телефон должен быть указан/],
      ['code starting with 3', removal({ tel: '+7 (317) 123 45-67' }), /формат телефона/],
      ['date of 12 digits', removal({ date: '202612281000' }), /ГГГГММДДЧЧММ00/],
      ['seconds not zero', removal({ date: '20261228100030' })],
      ['30 February', removal({ date: '20260230100000' })],
      ['hour 24', removal({ date: '20261228240000' })],
      ['date as a number', removal({ date: 20261228100000 }), /«date»/],
    ];
    for (const [name, body, message] of cases) {
      const res = await postJson(server.app, '/api/setTrash.php', body);
      // The wrapper adds the case's name to the failure, which expectRefusal is not given.
      assert.doesNotThrow(() => expectRefusal(res, message), name);
    }
    assert.equal(server.count('trash_requests'), before);
  });

  // The result is a date and time without a zone. 29 February passes in 2028, a leap year, and
  // gives undefined in 2027, so the day is checked against the calendar and not just against 31.
  test('reads the pickup date as YYYYMMDDHHmm00', () => {
    assert.equal(parsePickupDate('20260305090500'), '2026-03-05T09:05:00');
    assert.equal(parsePickupDate('20280229235900'), '2028-02-29T23:59:00');
    assert.equal(parsePickupDate('20270229235900'), undefined);
  });
});

describe('POST /api/cancelTrash.php', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const cancel = async (body: unknown) => {
    const res = await postJson(server.app, '/api/cancelTrash.php', body);
    return { status: res.statusCode, body: JSON.parse(res.body) as Record<string, unknown> };
  };
  // Reads the table directly, so a cancellation is judged by what was stored and not by the reply.
  // It throws if no row has the code.
  const statusOf = (code: number) =>
    server.query<{ status: string }>('SELECT status FROM trash_requests WHERE code = ?', code)[0].status;

  const owner = { numberLS: RICH.number, LastName: RICH.surname };

  test('answers each request of the account by its state', async () => {
    // The order counts: request 3003 is first tried from another account, then cancelled by its
    // owner, then tried again. The other account gets the same text as for an unknown code, so the
    // reply does not reveal that the request exists.
    const cases: [string, unknown, boolean, string][] = [
      ['unknown code', { id: 999999, ...owner }, false, 'Заявка не найдена'],
      ['done', { id: 3001, ...owner }, false, 'Заявка уже исполнена, отмена невозможна'],
      ['already cancelled', { id: 3002, ...owner }, false, 'Заявка уже отменена'],
      [
        'another account’s request',
        { id: 3003, numberLS: EMPTY.number, LastName: EMPTY.surname },
        false,
        'Заявка не найдена',
      ],
      [
        'open, code as text, surname as typed',
        { id: '3003', numberLS: ` ${RICH.number}`, LastName: 'иванова' },
        true,
        'Заявка отменена',
      ],
      ['the same again', { id: 3003, ...owner }, false, 'Заявка уже отменена'],
    ];
    for (const [name, body, ok, text] of cases) {
      const res = await cancel(body);
      // A request that cannot be cancelled is still answered 200, with `Успешно` false; status 400
      // is for a bad account or code, as in the tests below.
      assert.deepEqual([res.status, res.body], [200, { Успешно: ok, Статус: text }], name);
    }
    assert.equal(statusOf(3003), 'Отменена пользователем');
    assert.equal(statusOf(3001), 'Исполнена');
    assert.equal(
      (await accountRecord(server.app, RICH)).listApplicationTrash.find((r) => r.Код === 3003)?.Статус,
      'Отменена пользователем',
    );
  });

  test('cancels nothing without the account checked by its surname', async () => {
    // The last body pairs one account's number with another's surname; the ones before it have the
    // surname missing, empty or wrong, or lack the account altogether.
    for (const body of [
      { id: 3005 },
      { id: 3005, numberLS: RICH.number },
      { id: 3005, numberLS: RICH.number, LastName: '' },
      { id: 3005, numberLS: RICH.number, LastName: 'Петров' },
      { id: 3005, numberLS: UNCONFIRMED.number, LastName: RICH.surname },
    ]) {
      const res = await cancel(body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(res.body.Успешно, false);
      assert.match(String(res.body.Статус), /[А-Яа-я]/);
      // The text is given under both names, so a client that reads either field shows the same
      // reason.
      assert.equal(res.body.message, res.body.Статус);
    }
    assert.equal(statusOf(3005), 'Новая');
  });

  test('refuses a code that is not a whole number, in the same reply shape', async () => {
    // `undefined` is dropped when the body becomes JSON, so that case sends no `id` at all. '12a'
    // must be refused whole, not read as 12 the way parseInt would.
    for (const id of [undefined, null, '', 'abc', 3.5, '12a', { code: 1 }]) {
      const res = await cancel({ id, ...owner });
      assert.equal(res.status, 400, String(id));
      assert.equal(res.body.Успешно, false);
      assert.equal(typeof res.body.Статус, 'string');
      assert.equal(typeof res.body.message, 'string');
    }
    assert.equal(statusOf(3004), 'Принята');
  });
});
