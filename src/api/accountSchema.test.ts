// The app's reading of the account record against the one description of it that the operator's
// demo server builds its replies to (server/wire/accountRecord.ts): every record that schema allows
// is read, each field into its place in the app's record; what the app refuses, it still refuses.

// fast-check's documented entry is its default export, which also carries the named ones.
/* eslint-disable import/no-named-as-default-member */
import fc from 'fast-check';
import { Value } from 'typebox/value';

import {
  AccountRecordSchema,
  DATE_TEXT_PATTERN,
  USER_NOT_FOUND,
  type AccountRecord as WireRecord,
} from '../../server/wire/accountRecord';
import { doubleEncoded, type FakeAnswer, fakeFetch } from '../test/fakeFetch';
import type { AccountRecord, Figure } from './account';
import { FailureTexts, ReplyProblems } from './failures';
import { createOperatorApi } from './operator';

interface Shape {
  /** Every optional member present (true), left out (false), or either. */
  optional?: boolean;
  /** The fewest items of a list. */
  minItems: number;
}

// Dates the customer could be shown: a real day of any month, at any time of day (a date alone is
// its midnight).
const READABLE_DATE = /^(19[7-9]\d|20\d\d)-(0[1-9]|1[0-2])-(0[1-9]|1\d|2[0-8])(T([01]\d|2[0-3]):([0-5]\d):([0-5]\d))?$/;
const readableDate = fc.stringMatching(READABLE_DATE);

/** The values a schema allows, for the forms of JSON schema the wire's schemas are written in. */
function valuesOf(node: object, shape: Shape): fc.Arbitrary<unknown> {
  const schema = node as Record<string, unknown>;
  if (Array.isArray(schema.anyOf)) {
    return fc.oneof(...(schema.anyOf as object[]).map((option) => valuesOf(option, shape)));
  }
  if ('const' in schema) return fc.constant(schema.const);
  switch (schema.type) {
    case 'object': {
      const properties = schema.properties as Record<string, object>;
      const required = new Set(schema.required as string[]);
      const members = Object.fromEntries(
        Object.entries(properties)
          .filter(([name]) => required.has(name) || shape.optional !== false)
          .map(([name, member]) => [name, valuesOf(member, shape)]),
      );
      const requiredKeys = shape.optional === undefined ? [...required] : Object.keys(members);
      return fc.record(members, { requiredKeys });
    }
    case 'array':
      return fc.array(valuesOf(schema.items as object, shape), {
        minLength: shape.minItems,
        maxLength: shape.minItems + 3,
      });
    case 'string':
      if (schema.pattern === DATE_TEXT_PATTERN)
        return fc.oneof(readableDate, fc.stringMatching(RegExp(DATE_TEXT_PATTERN)));
      if (typeof schema.pattern === 'string') return fc.stringMatching(RegExp(schema.pattern));
      return fc.string({ minLength: (schema.minLength as number | undefined) ?? 0, unit: 'grapheme' });
    case 'integer':
      return fc.integer({ min: (schema.minimum as number | undefined) ?? -1e9, max: 1e9 });
    case 'number':
      return fc.double({ noNaN: true, noDefaultInfinity: true });
    case 'boolean':
      return fc.boolean();
    default:
      throw new Error(`No values for the schema ${JSON.stringify(schema)}: teach this test its form`);
  }
}

const records = (shape: Shape) => valuesOf(AccountRecordSchema, shape) as fc.Arbitrary<WireRecord>;

/** What the app makes of one reply of "/GetDataLS.php" carrying `payload`. */
async function read(answer: FakeAnswer) {
  const api = createOperatorApi({ fetch: fakeFetch(answer).fetch, domainWithApi: 'https://orvel.test/api' });
  return api.getAccount({ accountNumber: '100000000001', surname: 'Иванова' });
}

/** A number as the record shows it: its text reads back as the number the server sent, without an exponent. */
function expectFigure(figure: Figure | null | undefined, sent: number) {
  expect(figure?.value).toBe(sent === 0 ? 0 : sent);
  expect(figure?.text).toMatch(/^-?\d+(\.\d+)?$/);
  expect(Number(figure?.text)).toBe(sent);
}

/** A count or tariff: none where it does not apply ("", absent, 0), else its figure. */
function expectFigureIfApplies(figure: Figure | null, sent: number | '' | undefined) {
  if (sent === undefined || sent === '' || sent === 0) expect(figure).toBeNull();
  else expectFigure(figure, sent);
}

/** The day and time of the phone's zone that `date` is, as [year, month, day, hour, minute, second]. */
const localParts = (date: Date) => [
  date.getFullYear(),
  date.getMonth() + 1,
  date.getDate(),
  date.getHours(),
  date.getMinutes(),
  date.getSeconds(),
];

/**
 * A date as the server wrote it: the same day and time of the phone's zone, or none for one that
 * is no date. Where the phone's zone has no such time (its clocks moved on past it, as some zones'
 * do at midnight), the moment the clocks moved to, later that day or on the next.
 */
function expectDate(date: Date | null, sent: string) {
  const readable = READABLE_DATE.exec(sent);
  if (!readable) {
    if (date !== null) expect(date).toBeInstanceOf(Date);
    return;
  }
  const [, year, month, day, , hour = '0', minute = '0', second = '0'] = readable;
  const parts = [year, month, day, hour, minute, second].map(Number);
  expect(date).toBeInstanceOf(Date);
  const got = localParts(date as Date);
  const [y, m, d, h, min, s] = parts;
  const wall = new Date(y, m - 1, d, h, min, s);
  if (localParts(wall).every((part, at) => part === parts[at])) {
    expect(got).toEqual(parts);
    return;
  }
  // Skipped by a change of clocks: a moment after that wall time, within the day that follows it.
  const asWritten = Date.UTC(y, m - 1, d, h, min, s);
  const asRead = Date.UTC(got[0], got[1] - 1, got[2], got[3], got[4], got[5]);
  expect(asRead - asWritten).toBeGreaterThan(0);
  expect(asRead - asWritten).toBeLessThanOrEqual(24 * 60 * 60_000);
}

function expectRecord(got: Partial<AccountRecord>, sent: WireRecord) {
  // The texts, each in its place.
  const texts: [keyof AccountRecord, keyof WireRecord][] = [
    ['holder', 'FIO'],
    ['holderSurname', 'LastName'],
    ['holderName', 'Name'],
    ['holderPatronymic', 'Patronymic'],
    ['address', 'Adress'],
    ['code', 'Code'],
    ['postcode', 'index'],
    ['district', 'raon'],
    ['villageCouncil', 'sels'],
    ['settlement', 'pynkt'],
    ['street', 'street'],
    ['building', 'corpus'],
    ['house', 'house'],
    ['flat', 'kv'],
    ['room', 'komnata'],
    ['noRemovalsText', 'messageNoTrash'],
    ['fullAddress', 'fullAdress'],
  ];
  for (const [field, wire] of texts) expect([field, got[field]]).toEqual([field, sent[wire]]);
  expect('fullAddress' in got).toBe('fullAdress' in sent);

  const figures: [keyof AccountRecord, keyof WireRecord][] = [
    ['residents', 'Count'],
    ['residentsRecalculation', 'PerProj'],
    ['absentRecalculation', 'PerVremProj'],
    ['charged', 'nach'],
    ['paid', 'oplata'],
    ['balance', 'saldo'],
  ];
  for (const [field, wire] of figures) expectFigure(got[field] as Figure, sent[wire] as number);
  expect([got.removalsOffered, got.phoneConfirmed]).toEqual([sent.applicationTrash, sent.verification]);

  expect(got.movements).toHaveLength(sent.Details.length);
  got.movements?.forEach((movement, at) => {
    const item = sent.Details[at];
    expect(movement.id).toBe(item.id);
    expectDate(movement.date, item.Период);
    expect(movement.kind).toBe(item.ВидДвижения);
    expectFigureIfApplies(movement.residents, item.Количество);
    expectFigureIfApplies(movement.tariff, item.Тариф);
    expectFigure(movement.amount, item.Сумма);
  });

  expect(got.appeals).toHaveLength(sent.appeals.length);
  got.appeals?.forEach((appeal, at) => {
    const item = sent.appeals[at];
    expect(appeal).toMatchObject({
      number: item.Код,
      reason: item.ПричинаОбращения,
      response: item.Ответ,
      status: item.Статус,
      responsible: item.Ответственный,
    });
    expect(appeal.id).toBe(item.id);
    expectDate(appeal.date, item.Дата);
  });

  expect(got.removals).toHaveLength(sent.listApplicationTrash.length);
  got.removals?.forEach((removal, at) => {
    const item = sent.listApplicationTrash[at];
    expect(removal).toMatchObject({
      number: item.Код,
      status: item.Статус,
      request: item.Обращение,
      response: item.Ответ,
      responsible: item.Ответственный,
    });
    expect(removal.id).toBe(item.id);
    expectDate(removal.date, item.Дата);
    if (item.ПлановаяДатаВывоза === '') expect(removal.plannedAt).toBeNull();
    else expectDate(removal.plannedAt, item.ПлановаяДатаВывоза);
  });
}

describe('every record the schema allows is read, each field into its place', () => {
  test.each<[string, Shape, number]>([
    ['any record', { minItems: 0 }, 150],
    ['every list filled, every optional member there', { optional: true, minItems: 1 }, 40],
    ['every list filled, every optional member left out', { optional: false, minItems: 1 }, 40],
  ])('%s', async (_name, shape, numRuns) => {
    await fc.assert(
      fc.asyncProperty(records(shape), async (record) => {
        // The generated record is one the schema allows, so that this checks what the server may send.
        expect(Value.Check(AccountRecordSchema, record)).toBe(true);
        // As it travels: JSON writes no -0.
        const sent = JSON.parse(JSON.stringify(record)) as WireRecord;
        const reply = await read({ status: 200, body: doubleEncoded(record) });
        if (!reply.result) throw new Error(`refused: ${reply.message}`);
        expectRecord(reply.data, sent);
      }),
      { numRuns },
    );
  });
});

describe('what the app refuses, it refuses still', () => {
  test.each<[string, unknown, string, string]>([
    ['the not-found payload', USER_NOT_FOUND, 'notFound', FailureTexts.notFound],
    ['another text', 'Ошибка базы', 'badReply', ReplyProblems.recordNotObject],
    ['a number', 5, 'badReply', ReplyProblems.recordNotObject],
    ['null', null, 'badReply', ReplyProblems.recordNotObject],
    ['a list of records', [{ FIO: 'Иванова' }], 'badReply', ReplyProblems.recordNotObject],
    ['true', true, 'badReply', ReplyProblems.recordNotObject],
  ])('%s', async (_name, payload, kind, message) => {
    await expect(read({ status: 200, body: doubleEncoded(payload) })).resolves.toEqual({
      result: false,
      kind,
      message,
    });
  });

  test('a record that is not double-encoded', async () => {
    const [record] = fc.sample(records({ minItems: 1 }), { numRuns: 1, seed: 7 });
    await expect(read({ status: 200, body: JSON.stringify(record) })).resolves.toMatchObject({
      result: false,
      kind: 'badReply',
      message: ReplyProblems.noReturn,
    });
  });
});
