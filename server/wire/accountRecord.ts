import { type Static, Type } from 'typebox';

// The account record as "/GetDataLS.php" carries it, in the names the operator's server spells
// (Latin and Cyrillic, case-sensitive): the one description of it that the server builds its
// replies to and that the app's reader of them is checked against. It depends on TypeBox alone,
// so that either side may load it.

/** A date as the operator's server writes it, in its local time: "2026-11-30", or with the time of day "2026-11-30T14:05:00". */
export const DATE_TEXT_PATTERN = '^\\d{4}-\\d{2}-\\d{2}(T\\d{2}:\\d{2}:\\d{2})?$';

const dateText = () => Type.String({ pattern: DATE_TEXT_PATTERN });

/** What the lists use as the key of an item's row; the number of an appeal or a removal request is one too. */
const itemNumber = () => Type.Union([Type.Integer(), Type.String({ minLength: 1 })]);

/** A number that may not apply: then "" (or the member is left out). */
const numberOrBlank = () => Type.Optional(Type.Union([Type.Number(), Type.Literal('')]));

/** One movement of the account (`Details`): a charge, a recalculation, a payment… Amounts in roubles. */
export const MovementItemSchema = Type.Object(
  {
    id: Type.Optional(itemNumber()),
    Период: dateText(),
    ВидДвижения: Type.String(),
    /** The residents a charge was computed for. */
    Количество: numberOrBlank(),
    /** The tariff in force on that date, in roubles. */
    Тариф: numberOrBlank(),
    Сумма: Type.Number(),
  },
  { additionalProperties: false },
);

/** One appeal of the customer (`appeals`); "" as the answer while there is none. */
export const AppealItemSchema = Type.Object(
  {
    id: Type.Optional(itemNumber()),
    Дата: dateText(),
    Код: itemNumber(),
    ПричинаОбращения: Type.String(),
    Ответ: Type.String(),
    Статус: Type.String(),
    Ответственный: Type.String(),
  },
  { additionalProperties: false },
);

/** One removal request of the customer (`listApplicationTrash`); `Код` is what a cancellation names. */
export const RemovalItemSchema = Type.Object(
  {
    id: Type.Optional(itemNumber()),
    Дата: dateText(),
    Статус: Type.String(),
    Код: itemNumber(),
    Обращение: Type.String(),
    Ответ: Type.String(),
    /** The planned date and time of the removal; "" while none is set. */
    ПлановаяДатаВывоза: Type.Union([Type.Literal(''), dateText()]),
    Ответственный: Type.String(),
  },
  { additionalProperties: false },
);

/** The account record: the holder, the address in parts, the residents, the money in roubles and the three lists. */
export const AccountRecordSchema = Type.Object(
  {
    Adress: Type.String(),
    Code: Type.String(),
    /** The residents. */
    Count: Type.Integer({ minimum: 0 }),
    Details: Type.Array(MovementItemSchema),
    FIO: Type.String(),
    LastName: Type.String(),
    Name: Type.String(),
    Patronymic: Type.String(),
    /** Recalculations for residents and for residents away for a time, in roubles. */
    PerProj: Type.Number(),
    PerVremProj: Type.Number(),
    appeals: Type.Array(AppealItemSchema),
    /** Whether removals can be ordered in the account's area; `messageNoTrash` says why not. */
    applicationTrash: Type.Boolean(),
    corpus: Type.String(),
    house: Type.String(),
    index: Type.String(),
    komnata: Type.String(),
    kv: Type.String(),
    listApplicationTrash: Type.Array(RemovalItemSchema),
    messageNoTrash: Type.String(),
    /** Charged and paid, in roubles. */
    nach: Type.Number(),
    oplata: Type.Number(),
    pynkt: Type.String(),
    raon: Type.String(),
    /** The balance in roubles: above 0 the customer owes money. */
    saldo: Type.Number(),
    sels: Type.String(),
    street: Type.String(),
    /** Whether the holder's phone is confirmed. */
    verification: Type.Boolean(),
    /** The whole address in one line, for the accounts that have one. */
    fullAdress: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);

export type MovementItem = Static<typeof MovementItemSchema>;
export type AppealItem = Static<typeof AppealItemSchema>;
export type RemovalItem = Static<typeof RemovalItemSchema>;
export type AccountRecord = Static<typeof AccountRecordSchema>;

/** The payload by which "/GetDataLS.php" says that no account has this number and surname. */
export const USER_NOT_FOUND = 'Пользователь не найден';

/** What the reply of "/GetDataLS.php" carries, JSON-encoded, in its member "return": the record, or USER_NOT_FOUND. */
export const AccountPayloadSchema = Type.Union([AccountRecordSchema, Type.Literal(USER_NOT_FOUND)]);

export type AccountPayload = Static<typeof AccountPayloadSchema>;
