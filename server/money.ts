// Amounts are kept in kopecks (integers) and shown in roubles. A kopeck count divided by 100 is
// the double nearest to the decimal amount, so JSON writes it exactly (125050 → 1250.5).

/** A positive count of kopecks as a whole-number text of at most twelve digits, as amounts travel in requests. */
export const KOPECKS_PATTERN = /^[1-9]\d{0,11}$/;

export function toKopecks(roubles: number): number {
  return Math.round(roubles * 100);
}

export function toRoubles(kopecks: number): number {
  return kopecks / 100;
}

/** "1 250,50" – the amount as a Russian reader writes it. */
export function formatRoubles(kopecks: number): string {
  const sign = kopecks < 0 ? '−' : '';
  const abs = Math.abs(kopecks);
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
  return `${sign}${whole},${(abs % 100).toString().padStart(2, '0')}`;
}
