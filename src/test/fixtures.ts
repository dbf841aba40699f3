/*
 * Builds the account data of the fake server: a complete record with replaceable fields, and the
 * 200 reply around it. The reply's body is encoded twice, so its "return" member is itself a JSON
 * string.
 */
import { doubleEncoded } from './fakeFetch';

/** An account record as the operator's server sends it. */
export function accountRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The merge is shallow: passing Details replaces all three rows. The default sums agree, so
  // change them together: 3 × 120.5 = 361.5 a charge, two charges give nach 723, and minus oplata
  // 361.5 leaves saldo 361.5.
  return {
    Adress: 'ул. Лесная, 15',
    Code: 'A-17',
    Count: 3,
    Details: [
      { id: 1, Период: '2026-10-01T00:00:00', ВидДвижения: 'Начисление', Количество: 3, Тариф: 120.5, Сумма: 361.5 },
      { id: 2, Период: '2026-10-15', ВидДвижения: 'Оплата', Количество: '', Тариф: '', Сумма: 361.5 },
      { id: 3, Период: '2026-11-01T00:00:00', ВидДвижения: 'Начисление', Количество: 3, Тариф: 120.5, Сумма: 361.5 },
    ],
    FIO: 'Иванова Мария Петровна',
    LastName: 'Иванова',
    Name: 'Мария',
    Patronymic: 'Петровна',
    PerProj: 0,
    PerVremProj: 12.5,
    appeals: [],
    applicationTrash: true,
    corpus: '2',
    house: '15',
    index: '990001',
    komnata: '',
    kv: '7',
    listApplicationTrash: [],
    messageNoTrash: 'В вашем районе услуга временно недоступна',
    nach: 723,
    oplata: 361.5,
    pynkt: 'г. Велимор',
    raon: 'Центральный район',
    saldo: 361.5,
    sels: '',
    street: 'ул. Лесная',
    verification: true,
    ...overrides,
  };
}

/** The body of a "/GetDataLS.php" reply carrying `record`. */
export function accountReply(record: Record<string, unknown> = accountRecord()) {
  return { status: 200, body: doubleEncoded(record) };
}
