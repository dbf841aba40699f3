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
  // readAccountPatch types the fields and copies the lists, then mergeAccount spreads the result
  // over the current record, so these tests cover both steps together.
  return mergeAccount(current, readAccountPatch(payload));
}

describe('default account record', () => {
  test('holds the values of a record before any login', () => {
    const record = defaultAccountRecord();
    // Strict equality also fails on a key that is present but undefined, so a field added to the
    // record has to be listed here.
    expect(record).toStrictEqual({
      Adress: '',
      Code: ' ',
      Count: 0,
      Details: [],
      FIO: '',
      LastName: '',
      Name: '',
      Patronymic: '',
      PerProj: 0,
      PerVremProj: 0,
      appeals: [],
      applicationTrash: true,
      corpus: '',
      house: '',
      index: '',
      komnata: '',
      kv: '',
      listApplicationTrash: [],
      messageNoTrash: 'В вашем районе услуга временно недоступна',
      nach: 0,
      oplata: 0,
      pynkt: '',
      raon: '',
      saldo: 0,
      sels: '',
      street: '',
      verification: true,
      others: {},
    });
    // The key itself must be missing, not merely empty: the address appears only once a reply
    // brings it.
    expect('fullAdress' in record).toBe(false);
  });

  test('each default record is a fresh copy that shares nothing with another', () => {
    const a = defaultAccountRecord();
    const b = defaultAccountRecord();
    expect(a).toStrictEqual(b);
    expect(a).not.toBe(b);
    // These four are the members held by reference, where a shared default would let one record's
    // change show up in another.
    for (const list of ['Details', 'appeals', 'listApplicationTrash', 'others'] as const) {
      expect(a[list]).not.toBe(b[list]);
    }
    // The cast gets past the readonly list type in order to attempt exactly the change that must
    // not leak.
    (a.Details as unknown[]).push({});
    a.FIO = 'Иванов';
    expect(b.Details).toEqual([]);
    expect(defaultAccountRecord().FIO).toBe('');
  });
});

describe('merging a reply', () => {
  test('replaces the fields present, keeps the others, and leaves both inputs alone', () => {
    // Starts from a record that already has an address and one movement, so keeping and replacing
    // can both be seen.
    const current = merge(defaultAccountRecord(), { fullAdress: 'г. Велимор, ул. Ленина, 1', Details: [{ Сумма: 1 }] });
    // "extra" and "list" are not named by the record, so they end up in `others`.
    const patch = { FIO: 'Петрова А. А.', saldo: 12.5, Details: [{ Сумма: 2 }, { Сумма: 3 }], extra: 'x', list: [1] };
    const merged = merge(current, patch);

    expect(merged).not.toBe(current);
    expect(merged.FIO).toBe('Петрова А. А.');
    expect(merged.saldo).toBe(12.5);
    // Two items, not three: the new list takes the place of the old one and is not appended to it.
    expect(merged.Details.map((item) => item.Сумма)).toEqual([2, 3]);
    expect(merged.others.extra).toBe('x');
    // A reply without fullAdress keeps the one before; untouched defaults stay.
    expect(merged.fullAdress).toBe('г. Велимор, ул. Ленина, 1');
    expect(merged.Code).toBe(' ');
    expect(merged.messageNoTrash).toBe('В вашем районе услуга временно недоступна');

    expect(current.FIO).toBe('');
    expect(current.Details.map((item) => item.Сумма)).toEqual([1]);
    // Neither the patch nor its lists become part of the record.
    expect(merged.Details).not.toBe(patch.Details);
    // Had the arrays been shared, these pushes would give three movements and [1, 2] in the merged
    // record.
    patch.Details.push({ Сумма: 4 });
    patch.list.push(2);
    expect(merged.Details).toHaveLength(2);
    expect(merged.others.list).toEqual([1]);
  });

  test('a list is replaced whole, an empty one included; a falsy value still replaces', () => {
    const current = merge(defaultAccountRecord(), {
      FIO: 'Иванова',
      appeals: [{ Код: 1 }, { Код: 2 }],
      applicationTrash: true,
    });
    // What counts is that a key is present, not that its value is truthy: `false` replaces the
    // earlier `true`, and an empty list removes both appeals.
    const merged = merge(current, { appeals: [], applicationTrash: false, saldo: 0, FIO: null });
    expect(merged.appeals).toEqual([]);
    expect(merged.applicationTrash).toBe(false);
    expect(merged.saldo).toBe(0);
    // A field is read in its type: a null where a text belongs reads as the empty text.
    expect(merged.FIO).toBe('');
  });

  test('a member named "__proto__" in a parsed reply stays data', () => {
    // Parsed from text on purpose: JSON.parse creates an own member called "__proto__", whereas
    // the same key in an object literal would set the prototype.
    const patch = JSON.parse('{"__proto__": {"polluted": true}, "FIO": "А"}') as Record<string, unknown>;
    const merged = merge(defaultAccountRecord(), patch);
    // A plain assignment while copying would swap the prototype of `others`, and "polluted" would
    // then be readable through it; defining the property avoids that.
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(merged.others)).toBe(Object.prototype);
    expect((merged as { polluted?: unknown }).polluted).toBeUndefined();
    expect((merged.others as { polluted?: unknown }).polluted).toBeUndefined();
    expect(Object.hasOwn(merged.others, '__proto__')).toBe(true);
    expect(merged.FIO).toBe('А');
  });
});

describe('reading a reply', () => {
  test('every named field is read in its type once, whatever the server wrote', () => {
    // Each value has an unexpected type. Text fields turn 17 into "17", number fields accept "3"
    // as it is but turn null into "", flags are true only for a literal `true`, and a list field
    // that holds no array becomes empty.
    const patch = readAccountPatch({
      FIO: 17,
      Count: '3',
      saldo: null,
      applicationTrash: 'false',
      verification: 1,
      Details: 'нет',
      fullAdress: 5,
    });
    expect(patch).toStrictEqual({
      FIO: '17',
      Count: '3',
      saldo: '',
      applicationTrash: false,
      verification: false,
      Details: [],
      fullAdress: '5',
      others: {},
    });
  });

  test('only the fields a reply carries are in its patch', () => {
    // Absent fields must not appear as undefined, since the merge spreads the patch and an
    // undefined value would overwrite the one already held.
    expect(readAccountPatch({ FIO: 'А', Новое: [1] })).toStrictEqual({ FIO: 'А', others: { Новое: [1] } });
  });
});

describe('numberToText', () => {
  // Numbers come first: negative zero loses its sign, nothing is rounded, and exponents are
  // written out, so 5e-324 needs 323 zeros after the point. Strings then pass through untouched,
  // spaces and comma included, and whatever is neither a finite number, a BigInt nor a string
  // gives "".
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
    // NaN and the infinities are excluded because they read as "", as the table above shows.
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = numberToText(value);
        // A fraction, if there is one, has to end in a non-zero digit, which rules out "1.", "1.0"
        // and "1.50".
        expect(text).toMatch(/^-?\d+(\.\d*[1-9])?$/);
        // toBe tells -0 from 0, and the text "0" reads back as positive zero, so both zeros are
        // compared with 0.
        expect(Number(text)).toBe(value === 0 ? 0 : value);
        // Shortest: as many significant digits as the engine's own shortest form.
        const significant = (s: string) =>
          s.replace(/e.*$/, '').replace(/[-.]/g, '').replace(/^0+/, '').replace(/0+$/, '');
        // Both sides are reduced to their bare digits: 1.25e-8 and 0.0000000125 each become "125".
        expect(significant(text)).toBe(significant(String(value)));
      }),
    );
  });
});

describe('list readers', () => {
  test('keep the order and the code type, skip non-objects, and type every member', () => {
    // One complete item, three entries that are not plain objects, and one item with gaps and
    // wrong types.
    const list = [
      {
        id: 7,
        Дата: '2024-03-05T09:05:00',
        Статус: 'Исполнена',
        Код: 15,
        Обращение: 'Диван',
        Ответ: '',
        ПлановаяДатаВывоза: '',
        Ответственный: 'Иванов',
      },
      null,
      'x',
      [1],
      { Код: '000016', Статус: null, Ответ: 5 },
    ];
    // The complete item comes through unchanged. In the other, "000016" stays a string with its
    // zeros, because a cancellation sends the code back as it came, and no id is made up.
    expect(readRemovals(list)).toEqual([
      list[0],
      { Дата: '', Статус: '', Код: '000016', Обращение: '', Ответ: '5', ПлановаяДатаВывоза: '', Ответственный: '' },
    ]);
  });

  test('movements keep empty or absent counts and tariffs as ""', () => {
    // An absent tariff becomes "" and not 0, so a missing value can be told from a real zero.
    expect(
      readMovements([
        { Период: '2024-01-01', ВидДвижения: 'Начисление', Количество: 3, Тариф: 120.5, Сумма: 361.5 },
        { Период: '2024-01-15', ВидДвижения: 'Оплата', Количество: '', Сумма: -361.5 },
      ]),
    ).toEqual([
      { Период: '2024-01-01', ВидДвижения: 'Начисление', Количество: 3, Тариф: 120.5, Сумма: 361.5 },
      { Период: '2024-01-15', ВидДвижения: 'Оплата', Количество: '', Тариф: '', Сумма: -361.5 },
    ]);
  });

  // Anything other than an array, even an empty object, gives an empty list instead of throwing.
  test.each([null, undefined, 'список', 5, {}])('a list field holding %p reads as no items', (value) => {
    expect(readAppeals(value)).toEqual([]);
    expect(readMovements(value)).toEqual([]);
    expect(readRemovals(value)).toEqual([]);
  });

  test('textOf shows texts as they are and numbers by the amount rule', () => {
    // 1e21 is written out in full just as numberToText does it, while null and booleans have no
    // text to show.
    expect([textOf('ул. Мира'), textOf(1e21), textOf(null), textOf(false)]).toEqual([
      'ул. Мира',
      '1000000000000000000000',
      '',
      '',
    ]);
  });
});
