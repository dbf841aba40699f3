import type { FetchLike } from '../../api/frame';
import type { KeyValueStorage } from '../environment';
import { memoryStorage, makeStores } from '../../test/renderApp';
import { PAYMENT_REPORTS_KEY } from './PaymentReportsStore';

const ORDER_A = 'a'.repeat(32);
const ORDER_B = 'b'.repeat(32);
const report = (orderNumber: string) => ({ orderNumber, accountNumber: '123456789012', kopecks: '36150' });
const keptEarlier = (guid: string) => ({ guid, numberLS: '123456789012', summ: '100', paidMs: Date.now() - 60_000 });

/** The server's answers to the reports: held until the test gives a status, then that status at once. */
function reportServer() {
  const sent: string[] = [];
  const held: (() => void)[] = [];
  let status: number | null = null;
  const fetch: FetchLike = (url) => {
    sent.push(new URL(url).searchParams.get('guid') ?? '');
    return new Promise((resolve) => {
      const answer = () =>
        resolve({ status, text: async () => '', headers: { get: () => null } } as unknown as Awaited<
          ReturnType<FetchLike>
        >);
      if (status === null) held.push(answer);
      else answer();
    });
  };
  /** From now on every report is answered with `given`, those held first. */
  const answer = (given: number) => {
    status = given;
    held.splice(0).forEach((release) => release());
  };
  return { fetch, sent, answer };
}

const keptGuids = (values: Map<string, string>) =>
  (JSON.parse(values.get(PAYMENT_REPORTS_KEY) ?? '[]') as { guid: string }[]).map(({ guid }) => guid).sort();

test('a new report is kept on the device at once, while an earlier one still waits on the network', async () => {
  const { storage, values } = memoryStorage({ [PAYMENT_REPORTS_KEY]: JSON.stringify([keptEarlier(ORDER_A)]) });
  const server = reportServer();
  const { stores } = makeStores(undefined, { storage, fetch: server.fetch });
  const reports = stores.paymentReports;
  reports.start();
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  expect(server.sent).toEqual([ORDER_A]);

  // The payment ends while the earlier report has no answer yet: the system may end the app now.
  const adding = reports.add(report(ORDER_B));
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  expect(keptGuids(values)).toEqual([ORDER_A, ORDER_B]);

  server.answer(200);
  await adding;
  expect(server.sent).toEqual([ORDER_A, ORDER_B]);
  expect(keptGuids(values)).toEqual([]);
  reports.stop();
});

test('a storage that could not be read at the start keeps the reports it held when a new one is kept', async () => {
  const { storage: kept, values } = memoryStorage({ [PAYMENT_REPORTS_KEY]: JSON.stringify([keptEarlier(ORDER_A)]) });
  let reads = 0;
  const storage: KeyValueStorage = {
    ...kept,
    getItem: (key) => {
      reads += 1;
      return reads === 1 ? Promise.reject(new Error('storage busy')) : kept.getItem(key);
    },
  };
  const server = reportServer();
  server.answer(503);
  const { stores } = makeStores(undefined, { storage, fetch: server.fetch });
  await stores.paymentReports.add(report(ORDER_B));
  expect(keptGuids(values)).toEqual([ORDER_A, ORDER_B]);
  // Both are sent, and stay kept while the server does not take them.
  expect([...server.sent].sort()).toEqual([ORDER_A, ORDER_B]);
  stores.paymentReports.stop();
});
