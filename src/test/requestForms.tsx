// Helpers of the request forms' tests: a logged-in cabinet over a fake operator server.

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import App from '../App';
import type { StoreEnvironment } from '../core/environment';
import type { RootStore } from '../core/RootStore';
import { doubleEncoded, type FakeAnswer, type RecordedRequest } from './fakeFetch';
import { fakePosition } from './fakePosition';
import { accountRecord, accountReply } from './fixtures';
import { type Answer, loginAs, makeStores, renderApp, settle, stackRoutes } from './renderApp';

export function pathOf(request: RecordedRequest): string {
  return new URL(request.url).pathname;
}

/** The JSON body of a request, members in their order. */
export function bodyOf(request: RecordedRequest): Record<string, unknown> {
  return JSON.parse(request.body ?? 'null') as Record<string, unknown>;
}

/** What the app showed when a request went out: the screen on top and the information dialog. */
export interface SeenRequest {
  path: string;
  top?: string;
  dialog: string | null;
}

/**
 * Logs in to an account holding `record` and shows the cabinet. "/GetDataLS.php" answers with the
 * record the server holds now; every other path answers as `answers` says, 200 with an empty body
 * when it says nothing. `environment` may hand in the clock.
 */
export async function openCabinet(
  record: Record<string, unknown> = {},
  answers: Record<string, FakeAnswer | ((request: RecordedRequest) => FakeAnswer)> = {},
  environment: Partial<StoreEnvironment> = {},
) {
  let held = accountRecord(record);
  const seen: SeenRequest[] = [];
  let stores: RootStore | undefined;
  const made = makeStores((request) => {
    const path = pathOf(request);
    if (stores) {
      const { info } = stores.ui;
      seen.push({ path, top: stackRoutes()?.at(-1), dialog: info.shown ? `${info.header} / ${info.text}` : null });
    }
    if (path.endsWith('/GetDataLS.php')) return accountReply(held);
    const answer = Object.entries(answers).find(([end]) => path.endsWith(end))?.[1];
    if (!answer) return { status: 200, body: '' };
    return typeof answer === 'function' ? answer(request) : answer;
  }, environment);
  render(<App rootStore={made.stores} />);
  stores = made.stores;
  await loginAs(made.stores);
  await screen.findByRole('header', { name: 'Информация' });
  const serverNowHolds = (next: Record<string, unknown>) => {
    held = accountRecord(next);
  };
  const requestsTo = (end: string) => made.network.requests.filter((request) => pathOf(request).endsWith(end));
  return { ...made, seen, serverNowHolds, requestsTo };
}

/** Opens a cabinet tab by its button and waits for its screen, loaded on first use. */
export async function openTab(title: string) {
  fireEvent.press(screen.getByRole('button', { name: title }));
  await screen.findByRole('header', { name: title });
  await act(async () => {});
}

/** Presses the button of that name, lets what it starts run, and lets dialogs and screens settle. */
export async function press(name: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
  });
  await settle();
}

/** Types `text` into the input of that label, as the input hands it over. */
export async function typeInto(label: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText(label), text);
  });
}

/** What the information dialog shows now, or null while it is hidden. */
export function infoShown(stores: RootStore): string | null {
  const { info } = stores.ui;
  return info.shown ? `${info.header} / ${info.text}` : null;
}

/** The operator's server for the complaint form: no PET sites, and every complaint taken. */
function complaintServer(request: RecordedRequest): FakeAnswer {
  return request.url.endsWith('/getMAP.php')
    ? { status: 200, body: doubleEncoded([]) }
    : { status: 200, body: '{"result":true}' };
}

/**
 * Opens the complaint form from the Login screen, on a phone whose position is refused unless
 * `environment` hands in another; `answer` is the operator's server.
 */
export async function openComplaint(environment: Partial<StoreEnvironment> = {}, answer: Answer = complaintServer) {
  const made = renderApp(answer, { position: fakePosition({ refused: true }).source, ...environment });
  await settle();
  await act(async () => {
    fireEvent.press(screen.getByRole('link', { name: 'Подать жалобу на вывоз' }));
  });
  await settle();
  await screen.findByRole('header', { name: 'Жалоба на вывоз' });
  return made;
}
