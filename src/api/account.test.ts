// fast-check's documented entry is its default export, which also carries the named ones.
/* eslint-disable import/no-named-as-default-member */
import fc from 'fast-check';

import {
  defaultAccountRecord,
  mergeAccount,
  readAccountPatch,
  readAppeals,
  readMovements,
  readRemovals,
} from './account';
import { numberToText, textOf } from './numbers';

/** Merges a reply's payload as the app does: read into its typed form, then merged. */
function merge(current: ReturnType<typeof defaultAccountRecord>, payload: Record<string, unknown>) {
  // Reading comes first because mergeAccount only spreads its patch: a raw payload would add saldo
  // as a new key and leave balance unchanged. Read first, { saldo: 12.5 } becomes { balance: {
  // text: '12.5', value: 12.5 } }.
  return mergeAccount(current, readAccountPatch(payload));
}

describe('default account record', () => {
  test('holds the values of a record before any login', () => {
    const record = defaultAccountRecord();
    const zero = { text: '0', value: 0 };
    // Strict equality also counts keys that hold undefined, so a field added to the default
    // record, even an undefined one, has to be added here too.
    expect(record).toStrictEqual({
      holder: '',
      holderSurname: '',
      holderName: '',
      holderPatronymic: '',
      address: '',
      code: ' ',
      postcode: '',
      district: '',
      villageCouncil: '',
      settlement: '',
      street: '',
      building: '',
      house: '',
      flat: '',
      room: '',
      residents: zero,
      residentsRecalculation: zero,
      absentRecalculation: zero,
      charged: zero,
      paid: zero,
      balance: zero,
      removalsOffered: true,
      noRemovalsText: 'В вашем районе услуга временно недоступна',
      phoneConfirmed: true,
      movements: [],
      appeals: [],
      removals: [],
    });
    expect('fullAddress' in record).toBe(false);
  });

  test('each default record is a fresh copy that shares nothing with another', () => {
    const a = defaultAccountRecord();
    const b = defaultAccountRecord();
    expect(a).toStrictEqual(b);
    expect(a).not.toBe(b);
    // Only the lists need an identity check. The six figures of every default record are one
    // frozen object, which no holder can change for the others.
    for (const list of ['movements', 'appeals', 'removals'] as const) {
      expect(a[list]).not.toBe(b[list]);
    }
    // The cast lifts the readonly of the type, so the push really changes the array; a list shared
    // between records would then show the item in b.
    (a.movements as unknown[]).push({});
    a.holder = 'Иванов';
    expect(b.movements).toEqual([]);
    // A record built after the writes shows that they reached no template from which later
    // defaults are made.
    expect(defaultAccountRecord().holder).toBe('');
  });
});

describe('merging a reply', () => {
  test('replaces the fields present, keeps the others, and leaves both inputs alone', () => {
    // An earlier reply sets an address and one movement, so that the next merge has something to
    // keep and something to replace.
    const current = merge(defaultAccountRecord(), { fullAdress: 'г. Велимор, ул. Ленина, 1', Details: [{ Сумма: 1 }] });
    const patch = { FIO: 'Петрова А. А.', saldo: 12.5, Details: [{ Сумма: 2 }, { Сумма: 3 }], extra: 'x', list: [1] };
    const merged = merge(current, patch);

    expect(merged).not.toBe(current);
    expect(merged.holder).toBe('Петрова А. А.');
    expect(merged.balance).toEqual({ text: '12.5', value: 12.5 });
    // Each item carries only its amount; its other members are read from undefined into their
    // empty forms, so an incomplete item is still listed.
    expect(merged.movements.map((item) => item.amount.text)).toEqual(['2', '3']);
    // Members the record does not name are not part of it.
    expect(Object.keys(merged)).not.toContain('extra');
    expect(Object.keys(merged)).not.toContain('list');
    // A reply without fullAdress keeps the one before; untouched defaults stay.
    expect(merged.fullAddress).toBe('г. Велимор, ул. Ленина, 1');
    expect(merged.code).toBe(' ');
    expect(merged.noRemovalsText).toBe('В вашем районе услуга временно недоступна');

    // The merge spreads into a new object, so the old record keeps its values. Lists the patch
    // does not carry are the same arrays in both records.
    expect(current.holder).toBe('');
    expect(current.movements.map((item) => item.amount.text)).toEqual(['1']);
    // Neither the patch nor its lists become part of the record.
    expect(merged.movements).not.toBe(patch.Details);
    // The list reader filters and maps into a new array, so a later push to the payload's list
    // leaves the merged record at two movements.
    patch.Details.push({ Сумма: 4 });
    expect(merged.movements).toHaveLength(2);
  });

  test('a list is replaced whole, an empty one included; a falsy value still replaces', () => {
    const current = merge(defaultAccountRecord(), {
      FIO: 'Иванова',
      appeals: [{ Код: 1 }, { Код: 2 }],
      applicationTrash: true,
    });
    // Presence of the key decides, not the truth of its value: the reader walks the payload's own
    // keys, so [], false, 0 and null each produce a field that overwrites the current one.
    const merged = merge(current, { appeals: [], applicationTrash: false, saldo: 0, FIO: null });
    expect(merged.appeals).toEqual([]);
    expect(merged.removalsOffered).toBe(false);
    expect(merged.balance).toEqual({ text: '0', value: 0 });
    // A field is read in its type: a null where a text belongs reads as the empty text.
    expect(merged.holder).toBe('');
  });

  test('a member named "__proto__" in a parsed reply stays data and reaches nothing', () => {
    // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype.
    // The reader therefore meets it in Object.keys, finds no field for it in the map and assigns
    // nothing.
    const patch = JSON.parse('{"__proto__": {"polluted": true, "FIO": "Б"}, "FIO": "А"}') as Record<string, unknown>;
    const merged = merge(defaultAccountRecord(), patch);
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect((merged as { polluted?: unknown }).polluted).toBeUndefined();
    // A fresh object would show the member if Object.prototype itself had been changed, which the
    // check on the merged record alone would not tell apart.
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    expect(merged.holder).toBe('А');
  });
});

describe('reading a reply', () => {
  test('every named field is read in its type once, whatever the server wrote', () => {
    const patch = readAccountPatch({
      FIO: 17,
      Count: '3',
      saldo: null,
      nach: ' 12,50 ',
      applicationTrash: 'false',
      verification: 1,
      Details: 'нет',
      fullAdress: 5,
    });
    // Flags hold only for the boolean true, so the text 'false' and the number 1 both read as
    // false. Null gives an empty text whose value is 0, while ' 12,50 ' has a comma and so has no
    // value, though its key must still be there.
    expect(patch).toStrictEqual({
      holder: '17',
      residents: { text: '3', value: 3 },
      balance: { text: '', value: 0 },
      // A text is shown as the server wrote it; only a decimal number has a value.
      charged: { text: ' 12,50 ', value: undefined },
      removalsOffered: false,
      phoneConfirmed: false,
      movements: [],
      fullAddress: '5',
    });
  });

  test('only the fields a reply carries are in its patch', () => {
    // Fields not carried must be absent rather than undefined: the merge spreads the patch, and an
    // own key holding undefined would wipe the value the record already has.
    expect(readAccountPatch({ FIO: 'А', Новое: [1] })).toStrictEqual({ holder: 'А' });
  });
});

describe('numberToText', () => {
  // JavaScript's own conversion turns to exponents from 1e21 upwards and below 1e-6, so the rows
  // on both sides of these bounds matter most. Strings pass unchanged, spaces and comma included;
  // a value that is neither text nor a finite number gives the empty text.
  test.each<[unknown, string]>([
    [12.5, '12.5'],
    [0, '0'],
    [-0, '0'],
    [-150, '-150'],
    [100, '100'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [-1.5e22, '-15000000000000000000000'],
    [123456789012345680000, '123456789012345680000'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [5e-324, `0.${'0'.repeat(323)}5`],
    [Number.MAX_VALUE, `17976931348623157${'0'.repeat(292)}`],
    [BigInt('123456789012345678901'), '123456789012345678901'],
    ['12,50', '12,50'],
    ['', ''],
    [' 7 ', ' 7 '],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ a: 1 }, ''],
    [[1], ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%p → %j', (value, text) => {
    expect(numberToText(value)).toBe(text);
  });

  test('any finite number is written without exponent and reads back as the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = numberToText(value);
        // A fraction, where there is one, must end in a digit other than 0: "12.5" passes, while
        // "12.50", "12." and "1e-7" do not.
        expect(text).toMatch(/^-?\d+(\.\d*[1-9])?$/);
        // toBe tells 0 from -0. Negative zero is written as "0" and reads back as plain 0, so both
        // zeros are compared with 0.
        expect(Number(text)).toBe(value === 0 ? 0 : value);
        // Shortest: as many significant digits as the engine's own shortest form.
        const significant = (s: string) =>
          s.replace(/e.*$/, '').replace(/[-.]/g, '').replace(/^0+/, '').replace(/0+$/, '');
        // Reading back equal would also accept needless extra digits, so the digits are compared
        // too. The exponent is cut before the zeros: "1.5e+22" and "15000000000000000000000" both
        // reduce to "15".
        expect(significant(text)).toBe(significant(String(value)));
      }),
    );
  });
});

describe('list readers', () => {
  test('keep the order and the number type, skip non-objects, and type every member', () => {
    const list = [
      {
        id: 7,
        Дата: '2024-03-05T09:05:00',
        Статус: 'Исполнена',
        Код: 15,
        Обращение: 'Диван',
        Ответ: '',
        ПлановаяДатаВывоза: '2024-03-07T10:30:00',
        Ответственный: 'Иванов',
      },
      null,
      'x',
      [1],
      { Код: '000016', Статус: null, Ответ: 5, ПлановаяДатаВывоза: '' },
    ];
    // The null, the text and the nested array drop out, and the two objects keep their order.
    // '000016' stays text, as a number would lose the leading zeros that a cancellation must send
    // back. Months count from 0 in the Date constructor, so 2 is March.
    expect(readRemovals(list)).toEqual([
      {
        id: 7,
        date: new Date(2024, 2, 5, 9, 5, 0),
        status: 'Исполнена',
        number: 15,
        request: 'Диван',
        response: '',
        plannedAt: new Date(2024, 2, 7, 10, 30, 0),
        responsible: 'Иванов',
      },
      { date: null, status: '', number: '000016', request: '', response: '5', plannedAt: null, responsible: '' },
    ]);
  });

  test('appeals: every key read into its field', () => {
    // A date without a time is expected as local midnight. The built-in parser takes such a text
    // as UTC, which could show the day before west of Greenwich.
    expect(
      readAppeals([
        {
          id: 'a1',
          Дата: '2024-03-05',
          Код: 3,
          ПричинаОбращения: 'Перерасчёт',
          Ответ: 'Выполнен',
          Статус: 'Обработан',
          Ответственный: 'Отдел',
        },
      ]),
    ).toEqual([
      {
        id: 'a1',
        date: new Date(2024, 2, 5),
        number: 3,
        reason: 'Перерасчёт',
        response: 'Выполнен',
        status: 'Обработан',
        responsible: 'Отдел',
      },
    ]);
  });

  // A count or tariff applies unless it is absent, null, the empty text or the number 0; a text "0" applies.
  test.each<[string, unknown, { text: string; value: number | undefined } | null]>([
    ['a number', 3, { text: '3', value: 3 }],
    ['a fraction', 120.5, { text: '120.5', value: 120.5 }],
    ['the number 0', 0, null],
    ['the text "0"', '0', { text: '0', value: 0 }],
    ['the empty text', '', null],
    ['null', null, null],
    ['absent', undefined, null],
    ['a boolean', true, null],
  ])('a movement’s count or tariff given as %s', (_name, value, figure) => {
    // One value fills both members because both follow the same rule. An explicit undefined stands
    // for the absent case, since reading a missing key gives undefined as well.
    const [movement] = readMovements([
      { Период: '2024-01-01', ВидДвижения: 'Начисление', Количество: value, Тариф: value, Сумма: 1 },
    ]);
    expect(movement.residents).toEqual(figure);
    expect(movement.tariff).toEqual(figure);
  });

  test('movements: the date, the kind and the amount as the server wrote it', () => {
    // The second item shows the fallbacks: a text that is no date gives null, an empty count and a
    // missing tariff give null, and the negative amount keeps its sign in both text and value.
    expect(
      readMovements([
        { Период: '2024-01-01', ВидДвижения: 'Начисление', Количество: 3, Тариф: 120.5, Сумма: 361.5 },
        { Период: 'вчера', ВидДвижения: 'Оплата', Количество: '', Сумма: -361.5 },
      ]),
    ).toEqual([
      {
        date: new Date(2024, 0, 1),
        kind: 'Начисление',
        residents: { text: '3', value: 3 },
        tariff: { text: '120.5', value: 120.5 },
        amount: { text: '361.5', value: 361.5 },
      },
      { date: null, kind: 'Оплата', residents: null, tariff: null, amount: { text: '-361.5', value: -361.5 } },
    ]);
  });

  test.each([null, undefined, 'список', 5, {}])('a list field holding %p reads as no items', (value) => {
    // All three readers share one array check, so a value of another type, null included, gives an
    // empty list instead of throwing.
    expect(readAppeals(value)).toEqual([]);
    expect(readMovements(value)).toEqual([]);
    expect(readRemovals(value)).toEqual([]);
  });

  test('textOf shows texts as they are and numbers by the amount rule', () => {
    // The number 1e21 is written out in full as in numberToText, while null and false have no text
    // form and show as empty.
    expect([textOf('ул. Мира'), textOf(1e21), textOf(null), textOf(false)]).toEqual([
      'ул. Мира',
      '1000000000000000000000',
      '',
      '',
    ]);
  });
});
