import dayjs from 'dayjs';

import { readServerDate } from './dates';

// A removal request holds the chosen date as "YYYYMMDD" and the time as "HHmm00", both in the
// phone's time zone; the server receives the two one after the other.

/** The chosen day of `moment` as the request holds it. */
export function removalDateValue(moment: Date): string {
  return dayjs(moment).format('YYYYMMDD');
}

/** The chosen time of day of `moment` as the request holds it: hours and minutes, seconds always "00". */
export function removalTimeValue(moment: Date): string {
  return `${dayjs(moment).format('HHmm')}00`;
}

/** "YYYYMMDD" as the form shows it, DD.MM.YYYY; nothing while no date is chosen. */
export function removalDateText(date: string): string {
  return date === '' ? '' : `${date.slice(6, 8)}.${date.slice(4, 6)}.${date.slice(0, 4)}`;
}

/** "HHmm00" as the form shows it, HH:mm; nothing while no time is chosen. */
export function removalTimeText(time: string): string {
  return time === '' ? '' : `${time.slice(0, 2)}:${time.slice(2, 4)}`;
}

/** The planned removal as "DD.MM.YYYY в HH:mm" in the phone's zone; nothing while none is set or it is no date. */
export function plannedRemovalText(planDate: string): string {
  const moment = planDate === '' ? null : readServerDate(planDate);
  return moment ? dayjs(moment).format('DD.MM.YYYY [в] HH:mm') : '';
}
