// A removal request holds the chosen date as "YYYYMMDD" and the time as "HHmm00", both in the
// phone's time zone; the server receives the two one after the other.

import { two } from './dates';

/** The chosen day of `moment` as the request holds it. */
export function removalDateValue(moment: Date): string {
  return `${moment.getFullYear()}${two(moment.getMonth() + 1)}${two(moment.getDate())}`;
}

/** The chosen time of day of `moment` as the request holds it: hours and minutes, seconds always "00". */
export function removalTimeValue(moment: Date): string {
  return `${two(moment.getHours())}${two(moment.getMinutes())}00`;
}

/** "YYYYMMDD" as the form shows it, DD.MM.YYYY; nothing while no date is chosen. */
export function removalDateText(date: string): string {
  return date === '' ? '' : `${date.slice(6, 8)}.${date.slice(4, 6)}.${date.slice(0, 4)}`;
}

/** "HHmm00" as the form shows it, HH:mm; nothing while no time is chosen. */
export function removalTimeText(time: string): string {
  return time === '' ? '' : `${time.slice(0, 2)}:${time.slice(2, 4)}`;
}

/**
 * The earliest time of day the time chooser offers for the chosen date: now, where that date is
 * today; none for a later date (a morning pickup tomorrow can be booked in the afternoon) nor
 * while no date is chosen.
 */
export function earliestTimeOn(date: string, now: Date): Date | undefined {
  return date === removalDateValue(now) ? now : undefined;
}

/** Whether the chosen date and time lie before the current minute. */
export function removalMomentPassed(date: string, time: string, now: Date): boolean {
  if (date === '' || time === '') return false;
  return `${date}${time.slice(0, 4)}` < `${removalDateValue(now)}${removalTimeValue(now).slice(0, 4)}`;
}

/** Which of the two a chooser picks. */
export type PickMode = 'date' | 'time';

/** A moment as a browser's date or time input writes its value ("YYYY-MM-DD", "HH:mm"); such values compare in their text order. */
export function pickerInputValue(mode: PickMode, moment: Date): string {
  return mode === 'date'
    ? `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`
    : `${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/** The moment a browser input's value names: a day at its start, or that time of day on the day of `day`. */
export function pickerInputMoment(mode: PickMode, value: string, day: Date): Date {
  if (mode === 'date') {
    const [year, month, day] = value.split('-').map(Number);
    return new Date(year, month - 1, day);
  }
  const [hours, minutes] = value.split(':').map(Number);
  const moment = new Date(day);
  moment.setHours(hours, minutes, 0, 0);
  return moment;
}
