/*
 * Checks which kept complaints `resume` brings back to the form and its screen, judged by how far
 * their saving time lies from now.
 */
import { makeStores, memoryStorage, recordingNavigator } from '../../test/renderApp';
import { DRAFT_KEY, DRAFT_MAX_AGE_MS } from './DraftsStore';

const MINUTE = 60_000;

/** A complaint kept `savedAgoMs` before the phone's clock now says (negative: its clock was set back since). */
function keptComplaint(savedAgoMs: number) {
  // `claim` is the stored name of the complaint kind; a draft under `complaint` would not be
  // recognised.
  return JSON.stringify({
    kind: 'claim',
    form: { phone: '+7 (912) 345 67-89', address: 'ул. Садовая, 12', comment: 'Контейнер переполнен' },
    account: '',
    picking: null,
    savedAt: Date.now() - savedAgoMs,
  });
}

// The distance counts in both directions: five minutes ahead is within the day, a day and a minute
// ahead is not.
test.each<[string, number, boolean]>([
  ['kept a minute ago: brought back', MINUTE, true],
  ['kept “five minutes from now” by a clock set back since: brought back', -5 * MINUTE, true],
  ['kept longer than a day ago: forgotten', DRAFT_MAX_AGE_MS + MINUTE, false],
  ['kept “more than a day from now”: forgotten', -DRAFT_MAX_AGE_MS - MINUTE, false],
])('a complaint %s', async (_case, savedAgoMs, back) => {
  const { storage, values } = memoryStorage({ [DRAFT_KEY]: keptComplaint(savedAgoMs) });
  const { navigator, moves } = recordingNavigator();
  const { stores } = makeStores(undefined, { storage, navigator, keepsDrafts: true });
  await stores.drafts.resume();
  expect(stores.complaints.form.comment).toBe(back ? 'Контейнер переполнен' : '');
  expect(moves).toEqual(back ? ['Complaint'] : []);
  // `resume` does not wait for the removal it queues, so a few promise turns let it reach the
  // storage.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  expect(values.has(DRAFT_KEY)).toBe(back);
});
