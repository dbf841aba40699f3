import { render, screen } from '@testing-library/react-native';

import { fakeFetch, type FakeAnswer, type RecordedRequest } from '../api/fakeFetch';
import App from '../App';
import { RootStore } from '../core/RootStore';

type Answer = FakeAnswer | ((request: RecordedRequest) => FakeAnswer);

/** A store whose only fake is the network edge. */
export function makeStore(answer: Answer = { status: 200, body: '""' }) {
  const network = fakeFetch(answer);
  const rootStore = new RootStore({ fetch: network.fetch });
  return { rootStore, store: rootStore.MainStore, network };
}

/** Renders the whole app, as it starts, over a fake network. */
export function renderApp(answer?: Answer) {
  const made = makeStore(answer);
  render(<App rootStore={made.rootStore} />);
  return { ...made, screen };
}
