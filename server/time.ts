/** The server's idea of "now"; tests substitute their own. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const pad = (n: number) => n.toString().padStart(2, '0');

/** "2026-11-30": the local date, as account movements carry it. */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "2026-11-30T14:05:00": the local date and time, as appeals and requests carry them. */
export function localDateTime(d: Date): string {
  return `${localDate(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
