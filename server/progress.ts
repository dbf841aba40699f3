import { CANCELLED, DONE } from './api/trash';
import type { Db } from './db';
import type { Clock } from './time';

// How the operator works through appeals and removal requests, one step at a time, so that the
// demo shows statuses, answers and planned dates changing:
//   appeal:  Зарегистрировано → В работе → Обработан (with an answer)
//   removal: Новая → В работе (with an answer and a planned date and time) → Исполнена
// Other open statuses of the seed ("Требует уточнения", "Принята") go on to "В работе".

export const IN_WORK = 'В работе';
export const PROCESSED = 'Обработан';

export const APPEAL_ANSWER = 'Обращение рассмотрено. Ответ направлен на указанный вами адрес электронной почты.';
export const REMOVAL_PLANNED_ANSWER = 'Заявка принята, вывоз запланирован.';
export const REMOVAL_DONE_ANSWER = 'Вывоз выполнен.';

export type StepResult =
  | { done: true; status: string; answer: string; plannedAt?: string }
  | { done: false; reason: 'not_found' | 'final'; status?: string };

interface AppealState {
  status: string;
  answer: string;
}

interface RemovalState {
  status: string;
  answer: string;
  pickup_at: string;
  planned_at: string;
}

/** An appeal in this status moves no further. */
export function isFinalAppeal(status: string): boolean {
  return status === PROCESSED;
}

/** A removal request in this status moves no further: done, or cancelled by the customer. */
export function isFinalRemoval(status: string): boolean {
  return status === DONE || status === CANCELLED;
}

export class Progress {
  private readonly appeal;
  private readonly setAppeal;
  private readonly removal;
  private readonly setRemoval;
  private readonly dueAppeals;
  private readonly dueRemovals;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    this.appeal = db.prepare<[number], AppealState>('SELECT status, answer FROM appeals WHERE id = ?');
    this.setAppeal = db.prepare<[string, string, number, number]>(
      'UPDATE appeals SET status = ?, answer = ?, status_ms = ? WHERE id = ?',
    );
    this.removal = db.prepare<[number], RemovalState>(
      'SELECT status, answer, pickup_at, planned_at FROM trash_requests WHERE code = ?',
    );
    this.setRemoval = db.prepare<[string, string, string, number, number]>(
      'UPDATE trash_requests SET status = ?, answer = ?, planned_at = ?, status_ms = ? WHERE code = ?',
    );
    this.dueAppeals = db.prepare<[string, number], { id: number }>(
      'SELECT id FROM appeals WHERE status <> ? AND status_ms IS NOT NULL AND status_ms <= ? ORDER BY id',
    );
    this.dueRemovals = db.prepare<[string, string, number], { code: number }>(
      `SELECT code FROM trash_requests
       WHERE status NOT IN (?, ?) AND status_ms IS NOT NULL AND status_ms <= ? ORDER BY code`,
    );
  }

  /** Moves an appeal one step on; a processed one stays as it is. */
  advanceAppeal(id: number): StepResult {
    return this.db.transaction((): StepResult => {
      const row = this.appeal.get(id);
      if (!row) return { done: false, reason: 'not_found' };
      if (isFinalAppeal(row.status)) return { done: false, reason: 'final', status: row.status };
      const [status, answer] = row.status === IN_WORK ? [PROCESSED, APPEAL_ANSWER] : [IN_WORK, row.answer];
      this.setAppeal.run(status, answer, this.clock().getTime(), id);
      return { done: true, status, answer };
    })();
  }

  /** Moves a removal request one step on; a cancelled or finished one stays as it is. */
  advanceRemoval(code: number): StepResult {
    return this.db.transaction((): StepResult => {
      const row = this.removal.get(code);
      if (!row) return { done: false, reason: 'not_found' };
      if (isFinalRemoval(row.status)) return { done: false, reason: 'final', status: row.status };
      const next =
        row.status === IN_WORK
          ? { status: DONE, answer: REMOVAL_DONE_ANSWER, plannedAt: row.planned_at || row.pickup_at }
          : { status: IN_WORK, answer: REMOVAL_PLANNED_ANSWER, plannedAt: row.pickup_at };
      this.setRemoval.run(next.status, next.answer, next.plannedAt, this.clock().getTime(), code);
      return { done: true, ...next };
    })();
  }

  /**
   * One step for every appeal and request filed through the API whose status has not changed
   * for `stepMs`. The seeded ones keep the states they show, unless moved by hand.
   */
  advanceDue(stepMs: number): number {
    const before = this.clock().getTime() - stepMs;
    let moved = 0;
    for (const { id } of this.dueAppeals.all(PROCESSED, before)) {
      if (this.advanceAppeal(id).done) moved += 1;
    }
    for (const { code } of this.dueRemovals.all(DONE, CANCELLED, before)) {
      if (this.advanceRemoval(code).done) moved += 1;
    }
    return moved;
  }
}
