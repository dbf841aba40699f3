/*
 * Looks accounts up in SQLite and turns an account row into the record the app receives. A lookup
 * goes by number first and then compares surnames in code; the row it returns is handed to record,
 * which runs three more queries for the movements, appeals and trash requests of that account.
 * Rows keep the column names and kopeck amounts of the tables, and the change to wire names and
 * roubles is made while the record is built. The statements are prepared once in the constructor,
 * so the tables must exist before an Accounts is created.
 */
import type { Statement } from 'better-sqlite3';

import type { Db } from './db';
import { toRoubles } from './money';
import type { AccountRecord, MovementItem } from './wire/accountRecord';

/**
 * A row as SELECT * returns it, so the names here must equal the column names. The yes/no columns
 * are numbers, and record takes 1 as true and anything else as false.
 */
export interface AccountRow {
  number: string;
  last_name: string;
  first_name: string;
  patronymic: string;
  fio: string;
  code: string;
  adress: string;
  full_adress: string | null;
  postal_index: string;
  raon: string;
  sels: string;
  pynkt: string;
  street: string;
  house: string;
  corpus: string;
  kv: string;
  komnata: string;
  residents: number;
  per_proj_kop: number;
  per_vrem_proj_kop: number;
  nach_kop: number;
  oplata_kop: number;
  saldo_kop: number;
  application_trash: number;
  message_no_trash: string;
  verification: number;
  phone: string | null;
}

interface MovementRow {
  id: number;
  period: string;
  kind: string;
  quantity: number | null;
  tariff_kop: number | null;
  /**
   * Matters only where quantity or tariff_kop is null. One value serves both, so a row cannot
   * write one as "" and leave the other out.
   */
  blank_form: 'empty' | 'absent';
  amount_kop: number;
}

interface AppealRow {
  id: number;
  created_at: string;
  reason: string;
  answer: string;
  status: string;
  responsible: string;
}

interface TrashRow {
  code: number;
  created_at: string;
  status: string;
  request_text: string;
  answer: string;
  planned_at: string;
  responsible: string;
}

/** Surnames match ignoring case and blanks at both ends; "ё" and "е" count as one letter. */
export function surnameKey(surname: string): string {
  // The letter is replaced after lower-casing, so a capital "Ё" is covered too: " СОЛОВЬЁВ " and
  // "Соловьев" both become "соловьев". Blanks inside a surname still count.
  return surname.trim().toLocaleLowerCase('ru-RU').replace(/ё/g, 'е');
}

function movementItem(row: MovementRow): MovementItem {
  // Where quantity and tariff do not apply they are written as "" or, left undefined, not at all.
  const blank = row.blank_form === 'empty' ? '' : undefined;
  // Only null counts as blank: a quantity or tariff of 0 is a real value and is sent as such.
  return {
    id: row.id,
    Период: row.period,
    ВидДвижения: row.kind,
    Количество: row.quantity ?? blank,
    Тариф: row.tariff_kop === null ? blank : toRoubles(row.tariff_kop),
    Сумма: toRoubles(row.amount_kop),
  };
}

export class Accounts {
  private readonly byNumberStmt: Statement<[string], AccountRow>;
  private readonly movementsStmt: Statement<[string], MovementRow>;
  private readonly appealsStmt: Statement<[string], AppealRow>;
  private readonly trashStmt: Statement<[string], TrashRow>;

  constructor(db: Db) {
    this.byNumberStmt = db.prepare('SELECT * FROM accounts WHERE number = ?');
    this.movementsStmt = db.prepare(
      'SELECT id, period, kind, quantity, tariff_kop, blank_form, amount_kop FROM movements WHERE account = ? ORDER BY id',
    );
    // Appeals created at the same recorded time are put in order by id, so the list comes out the
    // same on each read.
    this.appealsStmt = db.prepare(
      'SELECT id, created_at, reason, answer, status, responsible FROM appeals WHERE account = ? ORDER BY created_at, id',
    );
    this.trashStmt = db.prepare(
      `SELECT code, created_at, status, request_text, answer, planned_at, responsible
       FROM trash_requests WHERE account = ? ORDER BY created_at, code`,
    );
  }

  /** The account with that number (blanks at both ends ignored). */
  byNumber(number: string): AccountRow | undefined {
    return this.byNumberStmt.get(number.trim());
  }

  /** The account with that number whose holder has that surname. */
  find(number: string, surname: string): AccountRow | undefined {
    const row = this.byNumber(number);
    // An unknown number and a wrong surname both give undefined, so the caller cannot tell which
    // of the two did not match.
    return row && surnameKey(row.last_name) === surnameKey(surname) ? row : undefined;
  }

  /** The account record of the account, as "/GetDataLS.php" returns it. */
  record(row: AccountRow): AccountRecord {
    // Checks no surname itself: the row must come from a lookup that did. The three lists are
    // queried by the number as stored, and an account without entries gets empty lists, not
    // missing members.
    const record: AccountRecord = {
      Adress: row.adress,
      Code: row.code,
      Count: row.residents,
      Details: this.movementsStmt.all(row.number).map(movementItem),
      FIO: row.fio,
      LastName: row.last_name,
      Name: row.first_name,
      Patronymic: row.patronymic,
      PerProj: toRoubles(row.per_proj_kop),
      PerVremProj: toRoubles(row.per_vrem_proj_kop),
      appeals: this.appealsStmt.all(row.number).map((a) => ({
        id: a.id,
        Дата: a.created_at,
        Код: a.id,
        ПричинаОбращения: a.reason,
        Ответ: a.answer,
        Статус: a.status,
        Ответственный: a.responsible,
      })),
      applicationTrash: row.application_trash === 1,
      corpus: row.corpus,
      house: row.house,
      index: row.postal_index,
      komnata: row.komnata,
      kv: row.kv,
      listApplicationTrash: this.trashStmt.all(row.number).map((t) => ({
        id: t.code,
        Дата: t.created_at,
        Статус: t.status,
        Код: t.code,
        Обращение: t.request_text,
        Ответ: t.answer,
        ПлановаяДатаВывоза: t.planned_at,
        Ответственный: t.responsible,
      })),
      messageNoTrash: row.message_no_trash,
      nach: toRoubles(row.nach_kop),
      oplata: toRoubles(row.oplata_kop),
      pynkt: row.pynkt,
      raon: row.raon,
      saldo: toRoubles(row.saldo_kop),
      sels: row.sels,
      street: row.street,
      verification: row.verification === 1,
    };
    // Set apart from the literal so that an account without a full address has no such member at
    // all, rather than one holding null.
    if (row.full_adress !== null) record.fullAdress = row.full_adress;
    return record;
  }
}
