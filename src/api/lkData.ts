// The account record as "/GetDataLS.php" returns it, its default, the merge of a reply into the
// store's copy, and readers that give screens well-typed values whatever the server sent.

/**
 * The account record. Field names are the server's. The declared types are those of a
 * well-formed record; since a reply is merged as it came, a field may hold any JSON value, so
 * screens read through `textOf`, `numberToText` and the list readers below, which accept
 * anything. Members the server adds beyond these are carried along.
 */
export interface LkData {
  Adress: string;
  Code: string;
  Count: number | string;
  /** Account movements; read them with `movementItems`. */
  Details: unknown[];
  FIO: string;
  LastName: string;
  Name: string;
  Patronymic: string;
  PerProj: number | string;
  PerVremProj: number | string;
  /** Read with `appealItems`. */
  appeals: unknown[];
  applicationTrash: boolean;
  corpus: string;
  house: string;
  index: string;
  komnata: string;
  kv: string;
  /** Removal requests; read them with `trashItems`. */
  listApplicationTrash: unknown[];
  messageNoTrash: string;
  nach: number | string;
  oplata: number | string;
  pynkt: string;
  raon: string;
  saldo: number | string;
  sels: string;
  street: string;
  verification: boolean;
  /** The app's own field: the amount the payment form charges, as text. */
  sumToPay: string;
  /** Not in the default record; once a reply brings it, later replies without it keep it. */
  fullAdress?: string;
  [field: string]: unknown;
}

function makeDefault(): LkData {
  return {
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
    sumToPay: '',
  };
}

const frozenDefault = makeDefault();
Object.freeze(frozenDefault.Details);
Object.freeze(frozenDefault.appeals);
Object.freeze(frozenDefault.listApplicationTrash);

/** The record before any login. Frozen: the store starts from `copyDefaultLkData()`. */
export const defaultLkData: Readonly<LkData> = Object.freeze(frozenDefault);

/** A fresh copy of the default record, with lists of its own. */
export function copyDefaultLkData(): LkData {
  return makeDefault();
}

/**
 * A new record in which every member of `patch` replaces the member of the same name and every
 * other member keeps its value. Lists are replaced whole; they are copied, so neither the patch
 * nor its lists become part of the record.
 */
export function mergeLkData(current: Readonly<LkData>, patch: Readonly<Record<string, unknown>>): LkData {
  const merged: LkData = { ...current };
  for (const key of Object.keys(patch)) {
    const value = patch[key];
    // A defined property, not an assignment: a member named "__proto__" stays a plain member.
    Object.defineProperty(merged, key, {
      value: Array.isArray(value) ? [...value] : value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return merged;
}

/**
 * An amount as text, as the server sent it: a text is taken unchanged; a number is written as
 * the shortest decimal that reads back as the same number, without exponent or trailing zeros
 * (12.5, 0, -150, 1e21 as "1000000000000000000000", -0 as "0"); a bigint in its digits.
 * Anything else (null, absent, a boolean, an object, a number that is not finite) has no
 * amount to show and gives "", so a screen shows an empty amount rather than "null".
 */
export function numberToText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  // String() already gives the shortest round-trip digits; only the exponent form needs undoing.
  const shortest = String(value);
  const e = shortest.indexOf('e');
  if (e < 0) return shortest;
  const sign = value < 0 ? '-' : '';
  const mantissa = shortest.slice(sign ? 1 : 0, e);
  const exponent = Number(shortest.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = point < 0 ? mantissa : mantissa.slice(0, point) + mantissa.slice(point + 1);
  // Position of the decimal point after the first digit, moved by the exponent.
  const pointAt = 1 + exponent;
  if (pointAt <= 0) return `${sign}0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return `${sign}${digits}${'0'.repeat(pointAt - digits.length)}`;
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

/** A field as display text: a text unchanged, a number by `numberToText`, anything else "". */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : numberToText(value);
}

/** A number-or-text member of a list item; "" stands for empty or absent. */
export type NumberOrText = number | string;

function numberOrText(value: unknown): NumberOrText {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

function itemsOf(list: unknown): Record<string, unknown>[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (item): item is Record<string, unknown> => typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}

function idOf(item: Record<string, unknown>): { id?: NumberOrText } {
  const id = item.id;
  return typeof id === 'number' || typeof id === 'string' ? { id } : {};
}

/** One account movement (`Details`). */
export interface MovementItem {
  id?: NumberOrText;
  /** Date and time text in the server's form. */
  Период: string;
  /** "Начисление", "Переначисление" or another kind. */
  ВидДвижения: string;
  Количество: NumberOrText;
  Тариф: NumberOrText;
  Сумма: NumberOrText;
}

/** One appeal (`appeals`). */
export interface AppealItem {
  id?: NumberOrText;
  Дата: string;
  Код: NumberOrText;
  ПричинаОбращения: string;
  Ответ: string;
  /** "Обработан" or another status. */
  Статус: string;
  Ответственный: string;
}

/** One removal request (`listApplicationTrash`). */
export interface TrashItem {
  id?: NumberOrText;
  Дата: string;
  /** "Исполнена" and "Отменена пользователем" are final. */
  Статус: string;
  /** Kept in the JSON type it came in: a cancellation sends it back as it is. */
  Код: NumberOrText;
  Обращение: string;
  Ответ: string;
  ПлановаяДатаВывоза: string;
  Ответственный: string;
}

// The readers below keep the server's order, skip items that are not objects, and give every
// member a value of its declared type ("" where the server sent nothing usable).

export function movementItems(list: unknown): MovementItem[] {
  return itemsOf(list).map((item) => ({
    ...idOf(item),
    Период: textOf(item['Период']),
    ВидДвижения: textOf(item['ВидДвижения']),
    Количество: numberOrText(item['Количество']),
    Тариф: numberOrText(item['Тариф']),
    Сумма: numberOrText(item['Сумма']),
  }));
}

export function appealItems(list: unknown): AppealItem[] {
  return itemsOf(list).map((item) => ({
    ...idOf(item),
    Дата: textOf(item['Дата']),
    Код: numberOrText(item['Код']),
    ПричинаОбращения: textOf(item['ПричинаОбращения']),
    Ответ: textOf(item['Ответ']),
    Статус: textOf(item['Статус']),
    Ответственный: textOf(item['Ответственный']),
  }));
}

export function trashItems(list: unknown): TrashItem[] {
  return itemsOf(list).map((item) => ({
    ...idOf(item),
    Дата: textOf(item['Дата']),
    Статус: textOf(item['Статус']),
    Код: numberOrText(item['Код']),
    Обращение: textOf(item['Обращение']),
    Ответ: textOf(item['Ответ']),
    ПлановаяДатаВывоза: textOf(item['ПлановаяДатаВывоза']),
    Ответственный: textOf(item['Ответственный']),
  }));
}
