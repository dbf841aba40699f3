/*
 * Runs server dates through `readServerDate` and `dateText` together, since the reader decides
 * which day is meant and the formatter writes it. The first group checks accepted and refused
 * forms in this process; the second repeats the pair in child processes, each started in another
 * time zone.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { readServerDate } from '../../api/serverDates';
import { dateText } from './dates';

/** The date text of a server date, as the lists show it. */
const shown = (value: unknown) => dateText(readServerDate(value));

describe('the date text of a server date', () => {
  test.each([
    ['a date alone', '2026-03-05', '05.03.2026'],
    ['a date and time', '2026-03-05T12:30:00', '05.03.2026'],
    ['a space for the "T", with fractions of a second', '2026-03-05 23:59:59.997', '05.03.2026'],
    ['the first minute of a day', '2026-12-01T00:00', '01.12.2026'],
    ['the dotted form', '5.3.2026 0:00:00', '05.03.2026'],
    ['blanks around it', ' 2026-03-05 ', '05.03.2026'],
  ])('%s: %p gives %p', (_name, value, text) => {
    expect(shown(value)).toBe(text);
  });

  // A date that merely looks right must be refused too: JavaScript's own Date can roll 30 February
  // over into March and take 24:00 as the next midnight.
  test.each([
    ['an empty text', ''],
    ['a word', 'вчера'],
    ['a day that does not exist', '2026-02-30'],
    ['a month that does not exist', '2026-13-01'],
    ['an hour that does not exist', '2026-03-05T24:00:00'],
    ['digits only', '20260305'],
    ['a number', 20260305],
    ['null', null],
    ['an object', { date: '2026-03-05' }],
  ])('%s gives the empty text', (_name, value) => {
    expect(shown(value)).toBe('');
  });
});

describe('in the phone’s time zone', () => {
  // The zone of a running process is fixed for Jest's workers, so the reader runs in a child
  // process, once per zone.
  const script = `
    const { readServerDate } = require('./src/api/serverDates.ts');
    const { dateText } = require('./src/core/domain/dates.ts');
    const values = JSON.parse(process.argv[1]);
    process.stdout.write(JSON.stringify(values.map((value) => dateText(readServerDate(value)))));
  `;
  function datesIn(timeZone: string, values: string[]): string[] {
    // TZ is set before the child starts, and the working directory is the project root so that the
    // script's relative paths resolve. With `-e` there is no script path, so the JSON text is
    // `process.argv[1]`. A child that fails throws here and fails the test.
    const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script, JSON.stringify(values)], {
      cwd: resolve(__dirname, '../../..'),
      env: { ...process.env, TZ: timeZone },
      encoding: 'utf8',
    });
    return JSON.parse(output) as string[];
  }

  // The third value, 20:00 UTC on the 4th, is 23:00 that day in Moscow but 06:00 on the 5th in
  // Vladivostok. The fourth is 22:00 UTC on the 4th, so only zones far enough east show the 5th.
  const values = ['2026-03-05', '2026-03-05T00:30:00', '2026-03-04T20:00:00Z', '2026-03-05T01:00:00+03:00'];

  test.each([
    ['UTC', ['05.03.2026', '05.03.2026', '04.03.2026', '04.03.2026']],
    ['Europe/Moscow', ['05.03.2026', '05.03.2026', '04.03.2026', '05.03.2026']],
    ['Asia/Vladivostok', ['05.03.2026', '05.03.2026', '05.03.2026', '05.03.2026']],
    ['America/New_York', ['05.03.2026', '05.03.2026', '04.03.2026', '04.03.2026']],
  ])('with TZ=%s a date without a zone keeps its day; one with a zone moves into the local day', (zone, texts) => {
    expect(datesIn(zone, values)).toEqual(texts);
  });
});
