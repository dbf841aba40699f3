// A removal request holds the chosen date as "YYYYMMDD" and the time as "HHmm00", both in the
// phone's time zone; the server receives the two one after the other. (Plain digits: the stores
// load with the app's start, the date library does not.)

const two = (n: number) => String(n).padStart(2, '0');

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
