// Dates as the customer reads them: in the phone's time zone.

/** A day, month, hour or minute in two digits. */
export const two = (n: number) => String(n).padStart(2, '0');

/** DD.MM.YYYY of a moment in the phone's zone, written out so that no formatting library loads with the lists. */
function dayText(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${String(date.getFullYear()).padStart(4, '0')}`;
}

/** A server date as DD.MM.YYYY in the phone's time zone; the empty text for none: a customer never sees "Invalid Date". */
export function dateText(date: Date | null): string {
  return date ? dayText(date) : '';
}

/** A planned removal as "DD.MM.YYYY в HH:mm" in the phone's zone; nothing while none is set. */
export function plannedRemovalText(date: Date | null): string {
  return date ? `${dayText(date)} в ${two(date.getHours())}:${two(date.getMinutes())}` : '';
}
