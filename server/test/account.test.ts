/*
 * Exercises the account lookup endpoint through requests injected into an in-process server,
 * opening the JSON text held inside each reply before checking it. The tests share one server,
 * started before the suite and closed after it, and mostly just read from it. The schema test
 * files appeals and removal requests, so it starts a server of its own and leaves the shared lists
 * alone. The timing test comes last and adds a second account to the shared database, under a
 * number that an earlier test looks up as unknown.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Value } from 'typebox/value';

import { demoAccounts } from '../seed';
import { AccountPayloadSchema, AccountRecordSchema, USER_NOT_FOUND } from '../wire/accountRecord';

import {
  accountRecord,
  EMPTY,
  expectRefusal,
  LONG_HISTORY,
  postJson,
  RICH,
  startServer,
  UNCONFIRMED,
  unwrap,
  url,
  type TestServer,
} from './helpers';

/**
 * Kept in the order in which the unwrapped record lists its keys, capitals before small letters,
 * because the comparison with Object.keys is sensitive to order. A field added to the record needs
 * its entry at the matching place, not at the end. The optional fullAdress is left out, since the
 * account checked against this list has none.
 */
const RECORD_FIELDS = [
  'Adress',
  'Code',
  'Count',
  'Details',
  'FIO',
  'LastName',
  'Name',
  'Patronymic',
  'PerProj',
  'PerVremProj',
  'appeals',
  'applicationTrash',
  'corpus',
  'house',
  'index',
  'komnata',
  'kv',
  'listApplicationTrash',
  'messageNoTrash',
  'nach',
  'oplata',
  'pynkt',
  'raon',
  'saldo',
  'sels',
  'street',
  'verification',
];

describe('GET /api/GetDataLS.php', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Hands back the raw reply, so a test can look at the status and at the outer JSON as well as at
  // the record.
  const lookup = (LastName: string, NumberLS: string) =>
    server.app.inject(url('/api/GetDataLS.php', { LastName, NumberLS }));

  test('answers with the record as JSON text inside "return"', async () => {
    const res = await lookup(RICH.surname, RICH.number);
    assert.equal(res.statusCode, 200);
    const outer = JSON.parse(res.body) as Record<string, unknown>;
    // A client has to parse twice: the outer object has one key, and its value is a string that is
    // JSON again. Sending the record as a nested object would fail here even with the same fields.
    assert.deepEqual(Object.keys(outer), ['return']);
    assert.equal(typeof outer.return, 'string');
    const record = unwrap(res.body) as Record<string, unknown>;
    assert.deepEqual(Object.keys(record), RECORD_FIELDS);
    assert.equal(record.FIO, 'Иванова Мария Петровна');
    assert.equal(record.saldo, 1250.5);
    assert.equal(record.verification, true);
  });

  test('finds the surname whatever its case and blanks, and the number with blanks around it', async () => {
    // The last two pairs name the same account with "е" and with "ё", so the two letters have to
    // compare as equal, whichever of them is stored.
    for (const [surname, number] of [
      ['иванова', RICH.number],
      ['ИВАНОВА', RICH.number],
      ['  иВанова \t', RICH.number],
      [RICH.surname, ` ${RICH.number} `],
      ['Королева', EMPTY.number],
      ['КОРОЛЁВА', EMPTY.number],
    ]) {
      const record = unwrap((await lookup(surname, number)).body);
      // An unknown pair unwraps to a string, so the type alone tells a found record from a miss.
      assert.equal(typeof record, 'object', `${surname} / ${number}`);
    }
  });

  test('answers "Пользователь не найден" for a pair it does not know', async () => {
    // In turn: a different surname, the masculine form of the right one, a number with no account,
    // a number one digit shorter than that, and a surname that belongs to another account. The
    // last shows that both halves must match the same row.
    for (const [surname, number] of [
      ['Петрова', RICH.number],
      ['Иванов', RICH.number],
      [RICH.surname, '100000000099'],
      [RICH.surname, '10000000000'],
      [UNCONFIRMED.surname, RICH.number],
    ]) {
      const res = await lookup(surname, number);
      // A miss is an ordinary 200 whose text says so; clients tell it from a record by the
      // content, not by the status.
      assert.equal(res.statusCode, 200);
      assert.equal(unwrap(res.body), 'Пользователь не найден', `${surname} / ${number}`);
    }
  });

  test('refuses a request without both parameters', async () => {
    // Nothing at all, no surname, no number, a blank surname, and a surname given twice. The
    // queries are written by hand because an object of parameters cannot hold the same name twice.
    for (const query of [
      '',
      `?NumberLS=${RICH.number}`,
      '?LastName=%D0%98',
      `?LastName=&NumberLS=${RICH.number}`,
      `?LastName=a&LastName=b&NumberLS=1`,
    ]) {
      expectRefusal(await server.app.inject(`/api/GetDataLS.php${query}`));
    }
  });

  test('writes movements with the operator keys; quantity and tariff blank or left out', async () => {
    const { Details } = await accountRecord(server.app, RICH);
    const kinds = new Set(Details.map((m) => m.ВидДвижения));
    for (const kind of ['Начисление', 'Переначисление', 'Оплата']) assert.ok(kinds.has(kind), kind);
    // More than three means that at least one kind exists beyond the three just named.
    assert.ok(kinds.size > 3, 'other kinds too');

    // Takes the first charge in the list, so these figures depend on the order of the seeded
    // movements: 3 × 125.35 = 376.05.
    const charge = Details.find((m) => m.ВидДвижения === 'Начисление')!;
    assert.deepEqual(Object.keys(charge), ['id', 'Период', 'ВидДвижения', 'Количество', 'Тариф', 'Сумма']);
    assert.deepEqual([charge.Количество, charge.Тариф, charge.Сумма], [3, 125.35, 376.05]);
    // A payment keeps both keys with empty strings, while other movements leave the keys out
    // altogether. Readers of the record must cope with both forms, and neither may turn into null
    // or zero.
    const payment = Details.find((m) => m.ВидДвижения === 'Оплата')!;
    assert.deepEqual([payment.Количество, payment.Тариф], ['', '']);
    const absent = Details.find((m) => !('Количество' in m));
    assert.ok(absent && !('Тариф' in absent), 'a movement without quantity and tariff');

    // Both patterns are anchored at the two ends, so a period with a time cannot pass for a bare
    // date.
    const periods = Details.map((m) => m.Период);
    assert.ok(
      periods.some((p) => /^\d{4}-\d{2}-\d{2}$/.test(p)),
      'a date without time',
    );
    assert.ok(
      periods.some((p) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(p)),
      'a date with time',
    );
    assert.equal(new Set(Details.map((m) => m.id)).size, Details.length, 'ids are unique');
  });

  test('writes appeals and removal requests with the operator keys', async () => {
    const record = await accountRecord(server.app, RICH);
    // Key order counts here too, and the first entry stands for the whole list.
    assert.deepEqual(Object.keys(record.appeals[0]), [
      'id',
      'Дата',
      'Код',
      'ПричинаОбращения',
      'Ответ',
      'Статус',
      'Ответственный',
    ]);
    assert.deepEqual(Object.keys(record.listApplicationTrash[0]), [
      'id',
      'Дата',
      'Статус',
      'Код',
      'Обращение',
      'Ответ',
      'ПлановаяДатаВывоза',
      'Ответственный',
    ]);
    // The checks below need examples of several states in the seed: a request with a planned date,
    // one answered without a date, an appeal already handled and one still without an answer.
    // Trimming the demo data can break them.
    const statuses = record.listApplicationTrash.map((r) => r.Статус);
    for (const status of ['Исполнена', 'Отменена пользователем', 'Новая']) assert.ok(statuses.includes(status), status);
    assert.ok(record.listApplicationTrash.some((r) => r.ПлановаяДатаВывоза === '2026-12-28T10:00:00'));
    assert.ok(record.listApplicationTrash.some((r) => r.Ответ !== '' && r.ПлановаяДатаВывоза === ''));
    assert.ok(record.appeals.some((a) => a.Статус === 'Обработан' && a.Ответ !== ''));
    assert.ok(record.appeals.some((a) => a.Ответ === ''));
  });

  test('every record it sends fits the account record’s schema, the lists filled through the API too', async (t) => {
    // A server of its own: the lists of an account are filled here.
    const own = await startServer();
    // Registered before the first assertion, so the server is closed even when a check fails
    // halfway.
    t.after(() => own.close());
    // The failure message names the account and shows at most three schema errors, enough to find
    // the field without printing a whole record.
    const fits = (record: unknown, who: string) =>
      assert.ok(
        Value.Check(AccountRecordSchema, record),
        `${who}: ${JSON.stringify([...Value.Errors(AccountRecordSchema, record)].slice(0, 3))}`,
      );
    for (const account of demoAccounts) {
      fits(await accountRecord(own.app, { number: account.number, surname: account.lastName }), account.number);
    }
    // The account with no lists gets one of each: an appeal, a removal request moved on by the
    // operator (with its planned date), another one cancelled.
    const who = { numberLS: EMPTY.number, LastName: EMPTY.surname };
    const filed = await postJson(own.app, '/api/setAppeal.php', {
      ...who,
      Appeal: 'inquiry',
      email: 'a@example.ru',
      comment: 'Прошу выдать справку',
    });
    assert.equal(filed.statusCode, 200, filed.body);
    // The same body is sent twice below, and both requests must be accepted as separate ones with
    // codes of their own.
    const removal = {
      ...who,
      garbage_removal_type: 'garbage',
      email: 'a@example.ru',
      tel: '+7 (917) 123 45-67',
      date: '20261228100000',
      comment: 'Старый диван',
    };
    const codes: number[] = [];
    for (let i = 0; i < 2; i += 1) {
      const res = await postJson(own.app, '/api/setTrash.php', removal);
      assert.equal(res.statusCode, 200, res.body);
      codes.push((JSON.parse(res.body) as { Код: number }).Код);
    }
    // Plays the operator by writing straight to the table, which gives the first request an answer
    // and a planned date. The second code is kept for the cancellation.
    own.run(
      `UPDATE trash_requests SET status = 'В работе', answer = 'Вывоз назначен', planned_at = '2026-12-28T10:00:00' WHERE code = ?`,
      codes[0],
    );
    const cancelled = await postJson(own.app, '/api/cancelTrash.php', { ...who, id: codes[1] });
    assert.equal(JSON.parse(cancelled.body).Успешно, true);
    // One appeal and two requests: the cancelled request stays in the list with its new status, so
    // the schema check covers it as well.
    const filledIn = await accountRecord(own.app, EMPTY);
    assert.deepEqual([filledIn.appeals.length, filledIn.listApplicationTrash.length], [1, 2]);
    fits(filledIn, 'an account whose lists the API filled');
    // The payload that names no account fits the reply's payload too; a record with a member the
    // schema does not describe does not.
    const notFound = unwrap(
      (await own.app.inject(url('/api/GetDataLS.php', { LastName: 'Нет', NumberLS: RICH.number }))).body,
    );
    assert.deepEqual([notFound, Value.Check(AccountPayloadSchema, notFound)], [USER_NOT_FOUND, true]);
    // Proves that the schema refuses members it does not describe. Without this, the checks above
    // could pass while the server sent extra fields.
    assert.equal(Value.Check(AccountRecordSchema, { ...filledIn, Лишнее: 1 }), false);
  });

  test('carries fullAdress only for the accounts that have one', async () => {
    const withFull = await accountRecord(server.app, UNCONFIRMED);
    assert.match(withFull.fullAdress ?? '', /Республика Велимор/);
    assert.equal(withFull.verification, false);
    assert.equal(withFull.saldo, -150);
    const composed = await accountRecord(server.app, RICH);
    // The key itself must be missing, not blank or null.
    assert.equal('fullAdress' in composed, false);
  });

  test('an account without movements, appeals or requests has empty lists', async () => {
    const record = await accountRecord(server.app, EMPTY);
    // Clients get real empty arrays, so they can loop over them without a check for null.
    assert.deepEqual([record.Details, record.appeals, record.listApplicationTrash], [[], [], []]);
  });

  test('returns ten thousand movements, in about ten times the time of a thousand', async (t) => {
    // The same account with its first thousand movements only, as another account.
    const SHORT_HISTORY = { number: '100000000099', surname: LONG_HISTORY.surname };
    // Reading the column names from the database keeps the copy complete when the accounts table
    // gains a column. Just the number is replaced: with columns number and x, the query selects
    // "?, x", the first parameter being the new number and the second the account copied.
    const columns = server.query<{ name: string }>('PRAGMA table_info(accounts)').map((c) => c.name);
    server.run(
      `INSERT INTO accounts (${columns.join(', ')}) SELECT ${columns
        .map((c) => (c === 'number' ? '?' : c))
        .join(', ')} FROM accounts WHERE number = ?`,
      SHORT_HISTORY.number,
      LONG_HISTORY.number,
    );
    // The id is left out of the copy, as these rows belong to a new account; the order by id makes
    // them the first thousand of the long history.
    server.run(
      `INSERT INTO movements (account, period, kind, quantity, tariff_kop, blank_form, amount_kop)
       SELECT ?, period, kind, quantity, tariff_kop, blank_form, amount_kop FROM movements
       WHERE account = ? ORDER BY id LIMIT 1000`,
      SHORT_HISTORY.number,
      LONG_HISTORY.number,
    );
    // The quickest of a few runs of each, so that a pause of the machine counts against neither.
    const quickest = async (who: { number: string; surname: string }, length: number) => {
      // Starting from infinity lets the first run set the figure.
      let best = Infinity;
      for (let i = 0; i < 5; i += 1) {
        const started = performance.now();
        const record = await accountRecord(server.app, who);
        best = Math.min(best, performance.now() - started);
        // Checked after the clock is read, so the assertion adds nothing to the time, and a fast
        // but truncated reply still fails.
        assert.equal(record.Details.length, length);
      }
      return best;
    };
    // The two figures are compared with each other, not with a fixed time, so the speed of the
    // machine matters little. With 2 ms for a thousand the bound is 60 ms, where linear work needs
    // about 20 and quadratic work about 200.
    const thousand = await quickest(SHORT_HISTORY, 1000);
    const tenThousand = await quickest(LONG_HISTORY, 10_000);
    t.diagnostic(`a record of 1 000 movements in ${thousand.toFixed(1)} ms, of 10 000 in ${tenThousand.toFixed(1)} ms`);
    // Linear work takes about ten times as long; work that grows with the square, a hundred times.
    assert.ok(tenThousand < 30 * thousand, `${tenThousand.toFixed(1)} ms against ${thousand.toFixed(1)} ms`);
  });
});
