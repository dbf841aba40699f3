// The dates the operator's server writes, read into the moments they name.

// The forms a server date comes in: ISO 8601 ("2026-03-05", "2026-03-05T12:30:00", with a space for
// the "T", with fractions of a second, with "Z" or an offset) and the dotted "05.03.2026 12:30:00".
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
const DOTTED = /^(\d{1,2})\.(\d{1,2})\.(\d{4})(?:,?\s+(\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** Minutes east of UTC; absent for a local time. */
  offset?: number;
}

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

function partsOf(text: string): Parts | null {
  const iso = ISO.exec(text);
  const dotted = iso ? null : DOTTED.exec(text);
  let fields: (string | undefined)[];
  let zone: string | undefined;
  if (iso) {
    fields = iso.slice(1, 7);
    zone = iso[7];
  } else if (dotted) {
    const [, day, month, year, hour, minute, second] = dotted;
    fields = [year, month, day, hour, minute, second];
  } else {
    return null;
  }
  const [year, month, day, hour, minute, second] = fields.map((field) => Number(field ?? 0));
  return { year, month, day, hour, minute, second, offset: zone === undefined ? undefined : offsetMinutes(zone) };
}

/**
 * The moment a server date names, or null when the text is no date (a 31st of February included).
 * A date without a zone is a time of the phone's own zone; one with "Z" or an offset names its
 * moment wherever the phone is.
 */
export function readServerDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const parts = partsOf(value.trim());
  if (!parts) return null;
  const { year, month, day, hour, minute, second, offset } = parts;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // The calendar day must exist: rolled over into the next month it is no date at all.
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (calendar.getUTCFullYear() !== year || calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) {
    return null;
  }
  if (offset === undefined) return new Date(year, month - 1, day, hour, minute, second);
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second) - offset * 60_000);
}
