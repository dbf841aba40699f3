/*
 * Holds the demo's records as constants and loads them into the database once. seedDemo looks for
 * either of two marks of earlier seeding, then runs seedDemoData and writes its own mark in one
 * transaction, so the tables must exist before it is called. The records give money in roubles;
 * toKopecks converts it on the way in, and each account's totals are computed from its movements
 * rather than written by hand. generatedPetSites stands apart: it computes map sites and returns
 * them without touching the database.
 */
import type { Db } from './db';
import { toKopecks } from './money';
import type { AccountRecord } from './wire/accountRecord';

/** A seeded account as the demo lists it: how to log in and what the cabinet then shows. */
export interface DemoAccount {
  number: string;
  lastName: string;
  /**
   * Free text for the demo list, in no way computed: a balance quoted here has to be corrected by
   * hand when the movements change.
   */
  shows: string;
}

interface SeedMovement {
  /**
   * A date, or a date and time without a zone; it is inserted exactly as written.
   */
  period: string;
  kind: string;
  /** Residents and tariff (roubles); both left out where they do not apply. */
  charge?: { quantity: number; tariff: number };
  /** How a movement without quantity and tariff writes them: as "" or not at all. */
  blank?: 'empty' | 'absent';
  /**
   * Roubles, signed. A payment is written as a positive amount and subtracted later, while a
   * recalculation in the customer's favour is itself negative.
   */
  amount: number;
}

interface SeedAppeal {
  /**
   * Unique across all accounts, not just within one: Progress finds an appeal by its id alone.
   */
  id: number;
  createdAt: string;
  key: string;
  reason: string;
  /**
   * Progress compares these words exactly: "Обработан" is final, "В работе" goes on to it, and
   * another status goes to "В работе" first.
   */
  status: string;
  answer: string;
  responsible: string;
  comment: string;
}

interface SeedTrashRequest {
  /**
   * Like an appeal's id, unique across accounts, since Progress looks a request up by code alone.
   */
  code: number;
  createdAt: string;
  /**
   * The first letter of the tree kind is the Cyrillic "с", not the Latin one. Copy the literal
   * instead of retyping it, or the text will no longer equal this member.
   */
  kind: 'garbage' | 'сhristmas_tree';
  pickupAt: string;
  requestText: string;
  status: string;
  answer: string;
  /**
   * Empty until a date is planned. When Progress finishes a request whose planned date is still
   * empty, it takes the pickup date instead.
   */
  plannedAt: string;
  responsible: string;
}

interface SeedAccount extends DemoAccount {
  firstName: string;
  patronymic: string;
  code: string;
  /** The address in the parts of the account record. */
  address: Pick<AccountRecord, 'index' | 'raon' | 'sels' | 'pynkt' | 'street' | 'house' | 'corpus' | 'kv' | 'komnata'>;
  /**
   * The whole address on one line, stored as null where left out; the line built by addressLine is
   * stored either way.
   */
  fullAdress?: string;
  residents: number;
  perProj: number;
  perVremProj: number;
  applicationTrash: boolean;
  messageNoTrash?: string;
  verification: boolean;
  phone?: string;
  /**
   * The only source of the account's charged, paid and balance columns, so an edit here changes
   * what the account owes.
   */
  movements: SeedMovement[];
  appeals: SeedAppeal[];
  trash: SeedTrashRequest[];
}

/**
 * Stored for every account without a text of its own, including those whose applicationTrash is
 * true.
 */
export const DEFAULT_MESSAGE_NO_TRASH = 'В вашем районе услуга временно недоступна';
const REGION = 'Республика Велимор';
/**
 * Roubles per resident: 3 residents × 125.35 = 376.05. The movements' amounts are written out, not
 * multiplied, so a new tariff means editing them too. It has to stay above seedAccounts, whose
 * initialiser reads it while the module loads.
 */
const TARIFF = 125.35;

/**
 * Spread first in each address, so that the parts given after it win; spread last, it would blank
 * them. It leaves out index, raon, pynkt and house, which each account writes itself.
 */
const noAddressParts = { sels: '', street: '', corpus: '', kv: '', komnata: '' };

/**
 * The movements are chosen to give the balances named in `shows`. For the first account the
 * non-payments come to 4 × 376.05 − 125.35 + 250 + 12.40 = 1641.25 and the payments to 376.05 +
 * 14.70 = 390.75, which leaves a debt of 1250.50. For the second, 250.70 − 400.70 = −150, an
 * overpayment.
 */
const seedAccounts: SeedAccount[] = [
  {
    number: '100000000001',
    lastName: 'Иванова',
    shows:
      'телефон подтверждён; долг 1250.5 р.; движения всех видов (начисление, переначисление, оплата, ' +
      'корректировка, пени; пустые и отсутствующие количество и тариф); обращения с ответом и без, ' +
      'одно «Обработан»; заявки на вывоз исполненная, отменённая и открытые (с плановой датой и без); ' +
      'адрес из частей',
    firstName: 'Мария',
    patronymic: 'Петровна',
    code: '0001042',
    address: {
      ...noAddressParts,
      index: '990001',
      raon: 'Озёрный район',
      pynkt: 'г. Велимор',
      street: 'ул. Садовая',
      house: '12',
      kv: '34',
    },
    residents: 3,
    perProj: 0,
    perVremProj: -125.35,
    applicationTrash: true,
    verification: true,
    phone: '79170000001',
    movements: [
      { period: '2026-09-01', kind: 'Начисление', charge: { quantity: 3, tariff: TARIFF }, amount: 376.05 },
      { period: '2026-09-15T10:20:00', kind: 'Оплата', blank: 'empty', amount: 376.05 },
      { period: '2026-10-01', kind: 'Начисление', charge: { quantity: 3, tariff: TARIFF }, amount: 376.05 },
      { period: '2026-10-10', kind: 'Переначисление', charge: { quantity: 1, tariff: TARIFF }, amount: -125.35 },
      { period: '2026-10-20', kind: 'Оплата', blank: 'empty', amount: 14.7 },
      { period: '2026-11-01', kind: 'Начисление', charge: { quantity: 3, tariff: TARIFF }, amount: 376.05 },
      { period: '2026-11-05T12:00:00', kind: 'Корректировка сальдо', blank: 'absent', amount: 250 },
      { period: '2026-11-20', kind: 'Пени', blank: 'absent', amount: 12.4 },
      { period: '2026-12-01', kind: 'Начисление', charge: { quantity: 3, tariff: TARIFF }, amount: 376.05 },
    ],
    appeals: [
      {
        id: 501,
        createdAt: '2026-10-02T09:15:00',
        key: 'recalc',
        reason: 'Произвести перерасчёт',
        status: 'Обработан',
        answer: 'Перерасчёт за время отсутствия одного проживающего выполнен и учтён в октябре.',
        responsible: 'Расчётный отдел',
        comment: 'Сын с сентября живёт в общежитии, прошу сделать перерасчёт.',
      },
      {
        id: 502,
        createdAt: '2026-11-18T16:40:00',
        key: 'inquiry',
        reason: 'Получить справку',
        status: 'В работе',
        answer: '',
        responsible: 'Абонентский отдел',
        comment: 'Нужна справка об отсутствии задолженности.',
      },
      {
        id: 503,
        createdAt: '2026-12-10T11:05:00',
        key: 'appeal',
        reason: 'Подать жалобу',
        status: 'Зарегистрировано',
        answer: '',
        responsible: 'Отдел по работе с обращениями',
        comment: 'Контейнеры во дворе не вывозили три дня.',
      },
    ],
    trash: [
      {
        code: 3001,
        createdAt: '2026-06-03T10:12:00',
        kind: 'garbage',
        pickupAt: '2026-06-10T09:00:00',
        requestText: 'Крупногабаритные отходы: старый диван и шкаф',
        status: 'Исполнена',
        answer: 'Вывоз выполнен.',
        plannedAt: '2026-06-10T09:00:00',
        responsible: 'Диспетчерская служба',
      },
      {
        code: 3002,
        createdAt: '2026-08-14T18:20:00',
        kind: 'garbage',
        pickupAt: '2026-08-20T14:00:00',
        requestText: 'Крупногабаритные отходы',
        status: 'Отменена пользователем',
        answer: '',
        plannedAt: '',
        responsible: 'Диспетчерская служба',
      },
      {
        code: 3003,
        createdAt: '2026-12-18T09:45:00',
        kind: 'garbage',
        pickupAt: '2026-12-28T10:00:00',
        requestText: 'Крупногабаритные отходы: холодильник',
        status: 'В работе',
        answer: 'Заявка принята, вывоз запланирован.',
        plannedAt: '2026-12-28T10:00:00',
        responsible: 'Бригада № 3',
      },
      {
        code: 3004,
        createdAt: '2026-12-20T14:05:00',
        kind: 'сhristmas_tree',
        pickupAt: '2027-01-10T12:00:00',
        requestText: 'Новогодние ели: две ели после праздников',
        status: 'Принята',
        answer: 'Дата вывоза будет назначена после 8 января.',
        plannedAt: '',
        responsible: 'Диспетчерская служба',
      },
      {
        code: 3005,
        createdAt: '2026-12-22T19:30:00',
        kind: 'garbage',
        pickupAt: '2026-12-30T11:00:00',
        requestText: 'Крупногабаритные отходы',
        status: 'Новая',
        answer: '',
        plannedAt: '',
        responsible: 'Диспетчерская служба',
      },
    ],
  },
  {
    number: '100000000002',
    lastName: 'Петров',
    shows:
      'телефон не подтверждён (после входа открывается подтверждение номера); переплата −150 р.; ' +
      'полный адрес одной строкой; обращение с ответом; исполненная заявка на вывоз',
    firstName: 'Алексей',
    patronymic: 'Игоревич',
    code: '0002318',
    address: {
      ...noAddressParts,
      index: '992310',
      raon: 'Каменский район',
      sels: 'Берёзовский сельсовет',
      pynkt: 'с. Берёзовка',
      street: 'ул. Лесная',
      house: '5',
    },
    fullAdress: `${REGION}, Каменский район, Берёзовский сельсовет, с. Берёзовка, ул. Лесная, д. 5`,
    residents: 1,
    perProj: 0,
    perVremProj: 0,
    applicationTrash: true,
    verification: false,
    movements: [
      { period: '2026-10-01', kind: 'Начисление', charge: { quantity: 1, tariff: TARIFF }, amount: 125.35 },
      { period: '2026-11-01', kind: 'Начисление', charge: { quantity: 1, tariff: TARIFF }, amount: 125.35 },
      { period: '2026-11-12T08:05:00', kind: 'Оплата', blank: 'empty', amount: 400.7 },
    ],
    appeals: [
      {
        id: 504,
        createdAt: '2026-12-01T08:30:00',
        key: 'fio_adress',
        reason: 'Изменить данные',
        status: 'Требует уточнения',
        answer: 'Для изменения данных приложите фото страницы паспорта с регистрацией.',
        responsible: 'Абонентский отдел',
        comment: '',
      },
    ],
    trash: [
      {
        code: 3006,
        createdAt: '2026-09-01T07:50:00',
        kind: 'garbage',
        pickupAt: '2026-09-05T10:00:00',
        requestText: 'Крупногабаритные отходы: строительный мусор в мешках',
        status: 'Исполнена',
        answer: 'Вывезено 5 сентября.',
        plannedAt: '2026-09-05T10:00:00',
        responsible: 'Бригада № 1',
      },
    ],
  },
  {
    number: '100000000003',
    lastName: 'Сидоров',
    shows:
      'заявки на вывоз в районе недоступны (свой текст messageNoTrash); баланс 0; адрес с корпусом и ' +
      'комнатой; одно обращение «Обработан»; заявок на вывоз нет',
    firstName: 'Николай',
    patronymic: 'Васильевич',
    code: '0003777',
    address: {
      ...noAddressParts,
      index: '993100',
      raon: 'Заречный район',
      pynkt: 'г. Заречный',
      street: 'пр. Мира',
      house: '7',
      corpus: '2',
      kv: '15',
      komnata: '3',
    },
    residents: 2,
    perProj: 0,
    perVremProj: 0,
    applicationTrash: false,
    messageNoTrash: 'Вывоз крупногабаритных отходов по заявкам в Заречном районе временно не производится',
    verification: true,
    phone: '79170000003',
    movements: [
      { period: '2026-11-01', kind: 'Начисление', charge: { quantity: 2, tariff: TARIFF }, amount: 250.7 },
      { period: '2026-11-25', kind: 'Оплата', amount: 250.7 },
    ],
    appeals: [
      {
        id: 505,
        createdAt: '2026-11-02T13:00:00',
        key: 'contract',
        reason: 'Заключить договор',
        status: 'Обработан',
        answer: 'Договор заключён, экземпляр отправлен на вашу почту.',
        responsible: 'Абонентский отдел',
        comment: 'Прошу заключить договор на вывоз ТКО.',
      },
    ],
    trash: [],
  },
  {
    number: '100000000004',
    lastName: 'Королёва',
    shows:
      'пустые списки (движений, обращений и заявок нет); баланс 0; деревня без улицы; фамилию можно ввести через «е»',
    firstName: 'Анна',
    patronymic: 'Сергеевна',
    code: '0004050',
    address: { ...noAddressParts, index: '992785', raon: 'Озёрный район', pynkt: 'д. Луговая', house: '17' },
    residents: 4,
    perProj: 0,
    perVremProj: 0,
    applicationTrash: true,
    verification: true,
    phone: '79170000004',
    movements: [],
    appeals: [],
    trash: [],
  },
  {
    number: '100000000005',
    lastName: 'Смирнов',
    shows: '10 000 движений (проверка скорости списка); баланс 0',
    firstName: 'Дмитрий',
    patronymic: 'Олегович',
    code: '0005901',
    address: {
      ...noAddressParts,
      index: '990077',
      raon: 'Озёрный район',
      pynkt: 'г. Велимор',
      street: 'ул. Заводская',
      house: '3',
      kv: '101',
    },
    residents: 2,
    perProj: 0,
    perVremProj: 0,
    applicationTrash: true,
    verification: true,
    phone: '79170000005',
    movements: generatedMovements(10_000),
    appeals: [],
    trash: [],
  },
];

/** The demo accounts, for the demo page and the start scripts. */
export const demoAccounts: DemoAccount[] = seedAccounts.map(({ number, lastName, shows }) => ({
  number,
  lastName,
  shows,
}));

/** A long history: one movement a day from June 1999, cycling through four kinds. */
function generatedMovements(count: number): SeedMovement[] {
  // Months count from zero in Date.UTC, so 5 is June. Working in UTC keeps each day at exactly
  // 86,400,000 ms, with no clock change to skip or repeat a date.
  const start = Date.UTC(1999, 5, 1);
  // One round balances out: 250.70 − 125.35 + 3.20 = 128.55, which the payment covers. The
  // account's balance is therefore 0 only when `count` is a multiple of four, as 10,000 is.
  const cycle: Omit<SeedMovement, 'period'>[] = [
    { kind: 'Начисление', charge: { quantity: 2, tariff: TARIFF }, amount: 250.7 },
    { kind: 'Оплата', blank: 'empty', amount: 128.55 },
    { kind: 'Переначисление', charge: { quantity: 1, tariff: TARIFF }, amount: -125.35 },
    { kind: 'Пени', blank: 'absent', amount: 3.2 },
  ];
  // i = 0 gives a charge on 1999-06-01 and i = 9999 a penalty on 2026-10-16. The slice keeps the
  // date part of the ISO text.
  return Array.from({ length: count }, (_, i) => ({
    ...cycle[i % cycle.length],
    period: new Date(start + i * 86_400_000).toISOString().slice(0, 10),
  }));
}

/**
 * Joins the region and the address parts into one line, leaving out the empty ones. The first
 * account gives "Республика Велимор, Озёрный район, г. Велимор, ул. Садовая, д. 12, кв. 34".
 */
function addressLine(account: SeedAccount): string {
  const a = account.address;
  // An empty part makes its && yield "" instead of a bare "корп. ", and filter(Boolean) then drops
  // it, so no doubled commas appear.
  return [
    REGION,
    a.raon,
    a.pynkt,
    a.street,
    a.house && `д. ${a.house}`,
    a.corpus && `корп. ${a.corpus}`,
    a.kv && `кв. ${a.kv}`,
    a.komnata && `комн. ${a.komnata}`,
  ]
    .filter(Boolean)
    .join(', ');
}

/**
 * Coordinates are kept as text, which is what lets a value with a decimal comma be stored
 * unchanged.
 */
interface PetSite {
  name: string;
  shirota: string;
  dolgoda: string;
  /**
   * Stored as a 1 or 0 beside the coordinates; the coordinates themselves are inserted as text in
   * both cases.
   */
  asNumbers: boolean;
}

// Широта holds the longitude and Долгода the latitude: that is how the operator's map export names them.
const petSites: PetSite[] = [
  { name: 'ПЭТ-площадка, ул. Садовая, 12', shirota: '55.9551', dolgoda: '54.7362', asNumbers: true },
  { name: 'ПЭТ-площадка, пр. Мира, 40', shirota: '55.9487', dolgoda: '54.7318', asNumbers: false },
  { name: 'ПЭТ-площадка, ул. Речная, 8', shirota: '55.9624', dolgoda: '54.7395', asNumbers: true },
  { name: 'ПЭТ-площадка у рынка «Центральный»', shirota: '55.9503', dolgoda: '54.7411', asNumbers: false },
  { name: 'ПЭТ-площадка, бульвар Победы, 21', shirota: '55.9437', dolgoda: '54.7336', asNumbers: true },
  // Entered with a decimal comma in the export; the app leaves such a site off the map.
  { name: 'ПЭТ-площадка, ул. Лесная, 3', shirota: '55.9589', dolgoda: '54,7287', asNumbers: false },
];

/** The map's centre, the middle of the operator's city. */
export const CITY_CENTRE = { latitude: 54.735388, longitude: 55.955 };

/**
 * Unlike PetSite, this holds real numbers, and latitude and longitude mean what they say.
 */
export interface GeneratedSite {
  name: string;
  latitude: number;
  longitude: number;
}

/**
 * `count` sites spread evenly over a disc of about 12 km around the centre (a sunflower spiral:
 * the same sites for the same count), for measuring the map with many markers.
 */
export function generatedPetSites(count: number): GeneratedSite[] {
  // The golden angle, about 2.4 radians or 137.5°. Turning by it from one site to the next keeps
  // the sites from lining up in spokes.
  const golden = Math.PI * (3 - Math.sqrt(5));
  const radius = 0.11; // degrees of latitude
  // A degree of longitude is shorter than one of latitude by the cosine of the latitude. Here the
  // factor is about 1.73; without it the disc would be squeezed from east to west.
  const stretch = 1 / Math.cos((CITY_CENTRE.latitude * Math.PI) / 180);
  // Six decimals of a degree, about a tenth of a metre of latitude.
  const round = (value: number) => Math.round(value * 1e6) / 1e6;
  return Array.from({ length: count }, (_, i) => {
    // The square root gives equal areas equal numbers of sites; a plain proportion would crowd the
    // centre. The half step keeps r above 0 and below the radius: with count = 4 it runs from
    // about 0.039 to 0.103. A count of 0 yields an empty list, and this division never runs.
    const r = radius * Math.sqrt((i + 0.5) / count);
    const angle = i * golden;
    return {
      name: `ПЭТ-площадка № ${i + 1}`,
      latitude: round(CITY_CENTRE.latitude + r * Math.sin(angle)),
      longitude: round(CITY_CENTRE.longitude + r * Math.cos(angle) * stretch),
    };
  });
}

/** The name under which the demo data's seed step is recorded. */
export const DEMO_SEED = 'demo data';

/** The migration that loaded the demo data before the seed step did. */
const SEEDING_MIGRATION = 2;

/**
 * The demo's seed step, once per database: the demo accounts with their movements, appeals and
 * removal requests, and the PET sites; recorded in `seed_steps` in the same transaction. A
 * database whose schema migration 2 loaded them (earlier versions) is seeded already. Answers
 * whether it seeded now.
 */
export function seedDemo(db: Db): boolean {
  // get() answers undefined when no row matches, so either mark is enough. The second query runs
  // only if the first finds nothing.
  const done =
    db.prepare('SELECT 1 FROM seed_steps WHERE name = ?').get(DEMO_SEED) !== undefined ||
    db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?').get(SEEDING_MIGRATION) !== undefined;
  if (done) return false;
  // transaction() returns a function, hence the call at the end. If any insert throws, everything
  // is rolled back, the mark included, so a later call can start afresh.
  db.transaction(() => {
    seedDemoData(db);
    db.prepare('INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)').run(DEMO_SEED, new Date().toISOString());
  })();
  // Reached only after the commit; a failed seeding throws instead of answering false.
  return true;
}

/**
 * Opens no transaction of its own and checks for no earlier data; it relies on seedDemo for both.
 */
function seedDemoData(db: Db): void {
  const insertAccount = db.prepare(`INSERT INTO accounts (
    number, last_name, first_name, patronymic, fio, code, adress, full_adress,
    postal_index, raon, sels, pynkt, street, house, corpus, kv, komnata, residents,
    per_proj_kop, per_vrem_proj_kop, nach_kop, oplata_kop, saldo_kop,
    application_trash, message_no_trash, verification, phone
  ) VALUES (
    @number, @lastName, @firstName, @patronymic, @fio, @code, @adress, @fullAdress,
    @index, @raon, @sels, @pynkt, @street, @house, @corpus, @kv, @komnata, @residents,
    @perProj, @perVremProj, @nach, @oplata, @saldo,
    @applicationTrash, @messageNoTrash, @verification, @phone
  )`);
  // This and the statements below bind by position, so the column list and the arguments of run()
  // must change together.
  const insertMovement = db.prepare(`INSERT INTO movements
    (account, period, kind, quantity, tariff_kop, blank_form, amount_kop)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  // status_ms is not among the columns. Progress.advanceDue picks only rows where it is set, and
  // advanceAppeal sets it once an appeal is moved.
  const insertAppeal = db.prepare(`INSERT INTO appeals
    (id, account, created_at, appeal_key, reason, status, answer, responsible, comment)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Leaves out status_ms as well, with the same effect on removal requests.
  const insertTrash = db.prepare(`INSERT INTO trash_requests
    (code, account, created_at, kind, pickup_at, request_text, status, answer, planned_at, responsible)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertSite = db.prepare('INSERT INTO pet_sites (name, shirota, dolgoda, as_numbers) VALUES (?, ?, ?, ?)');

  // The totals come first because they are part of the account's row, and that row goes in before
  // those that refer to its number.
  for (const account of seedAccounts) {
    let nach = 0;
    let oplata = 0;
    // Each amount is rounded to kopecks before it is added, so the sums are exact integers.
    // Everything but a payment counts as charged, negative recalculations included. The first
    // account ends with nach = 164125 and oplata = 39075.
    for (const m of account.movements) {
      if (m.kind === 'Оплата') oplata += toKopecks(m.amount);
      else nach += toKopecks(m.amount);
    }
    // The keys after the two spreads replace those of the same name: perProj and perVremProj turn
    // from roubles into kopecks, flags into 1 or 0, and absent texts into null or the default. A
    // positive saldo is a debt: 164125 − 39075 = 125050, or 1250.50 roubles.
    insertAccount.run({
      ...account,
      ...account.address,
      fio: `${account.lastName} ${account.firstName} ${account.patronymic}`,
      adress: addressLine(account),
      fullAdress: account.fullAdress ?? null,
      perProj: toKopecks(account.perProj),
      perVremProj: toKopecks(account.perVremProj),
      nach,
      oplata,
      saldo: nach - oplata,
      applicationTrash: account.applicationTrash ? 1 : 0,
      messageNoTrash: account.messageNoTrash ?? DEFAULT_MESSAGE_NO_TRASH,
      verification: account.verification ? 1 : 0,
      phone: account.phone ?? null,
    });
    for (const m of account.movements) {
      // Without a charge, quantity and tariff are both null, and blank_form records how to write
      // them. It falls back to "empty" for a movement that names no form, also for one that has a
      // charge. A tariff of 125.35 is stored as 12535.
      insertMovement.run(
        account.number,
        m.period,
        m.kind,
        m.charge?.quantity ?? null,
        m.charge ? toKopecks(m.charge.tariff) : null,
        m.blank ?? 'empty',
        toKopecks(m.amount),
      );
    }
    for (const a of account.appeals) {
      insertAppeal.run(
        a.id,
        account.number,
        a.createdAt,
        a.key,
        a.reason,
        a.status,
        a.answer,
        a.responsible,
        a.comment,
      );
    }
    // An account with an empty list, like the third, simply adds no rows here.
    for (const t of account.trash) {
      insertTrash.run(
        t.code,
        account.number,
        t.createdAt,
        t.kind,
        t.pickupAt,
        t.requestText,
        t.status,
        t.answer,
        t.plannedAt,
        t.responsible,
      );
    }
  }
  // Sites belong to no account, so they are inserted once, after the loop. The one with the
  // decimal comma goes in like the rest.
  for (const site of petSites) {
    insertSite.run(site.name, site.shirota, site.dolgoda, site.asNumbers ? 1 : 0);
  }
}
