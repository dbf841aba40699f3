/*
 * Checks stores whose code may arrive later than the root that owns them, from two sides. The
 * first group builds a root around a hand-driven source of code, then settles a load and looks at
 * what the root, a login and a waiting callback make of it. The second group runs the browser's
 * module directly, with a mocked chunk load in place of a real one. Order matters throughout: a
 * load has to be started before the test can make it arrive or fail.
 */
import { FailureTexts } from '../api/failures';
import { makeRoot } from '../test/renderApp';
import { type LaterChunk, type LaterCode, laterStoreFactories } from './laterStoreFactories';
import { PaymentStore } from './stores/PaymentStore';

/** Code that arrives when the test says, or fails to, as a chunk of a browser's build does. */
function codeOnItsWay() {
  let present: typeof laterStoreFactories | undefined;
  // Set when `load` is called, since a promise runs its executor at once. A further load replaces
  // it, so `arrive` and `fail` settle the latest load; before the first load they do nothing.
  let settle: { arrive(): void; fail(): void } | undefined;
  let announce: (factories: typeof laterStoreFactories) => void = () => {};
  // Separate from the promises of `load`: a failed load leaves it pending, so whoever waits here
  // is still told when a later load succeeds.
  const arrival = new Promise<typeof laterStoreFactories>((resolve) => (announce = resolve));
  const laterCode: LaterCode = {
    current: () => present,
    arrived: () => arrival,
    load: jest.fn(
      () =>
        new Promise((resolve, reject) => {
          settle = {
            arrive: () => {
              // `present` is assigned while the argument is evaluated, so `current()` already
              // answers when those awaiting the load resume.
              resolve((present = laterStoreFactories));
              announce(laterStoreFactories);
            },
            fail: () => reject(new Error('Loading chunk later failed')),
          };
        }),
    ),
  };
  // The wrappers read `settle` when called; handing out its functions directly would capture
  // undefined, as no load has run yet.
  return { laterCode, arrive: () => settle?.arrive(), fail: () => settle?.fail() };
}

describe('a store that comes with the screens after the Login screen, asked for before their code is there', () => {
  test('waits for the code, and is then the store those screens get', async () => {
    const code = codeOnItsWay();
    const { root } = makeRoot(undefined, { laterCode: code.laterCode });
    expect(root.loaded).toBeUndefined();
    // `in` also looks at the prototype chain, so this asserts that the member is absent, not
    // merely that its value is undefined.
    expect('payment' in root).toBe(false);
    let answered = false;
    const asked = root.whenLoaded().finally(() => (answered = true));
    // One microtask turn: had the promise been settled already, its `finally` callback would have
    // run by now.
    await Promise.resolve();
    expect(answered).toBe(false);

    code.arrive();
    const got = await asked;
    expect(got).toEqual({ result: true, data: root });
    expect(got.result && got.data.payment).toBeInstanceOf(PaymentStore);
    // The same instance, not an equal one: state kept in the store is shared with the screens.
    expect(got.result && got.data.payment).toBe(root.loaded?.payment);
  });

  test('fails with the kind "connection" when the code cannot be loaded, and comes when asked again after it has', async () => {
    const code = codeOnItsWay();
    const { root } = makeRoot(undefined, { laterCode: code.laterCode });
    const first = root.whenLoaded();
    // Works because asking has already started the load by this point; otherwise there would be
    // nothing to reject and the next line would wait forever.
    code.fail();
    // The failure comes as a resolved value with `result: false`, so callers check the result
    // instead of catching.
    await expect(first).resolves.toEqual({ result: false, kind: 'connection', message: FailureTexts.connection });
    expect(root.loaded).toBeUndefined();

    const second = root.whenLoaded();
    code.arrive();
    const got = await second;
    expect(got.result && got.data.appeals).toBe(root.loaded?.appeals);
    // One call for the failed attempt and one for the retry: the failure is not remembered.
    expect(code.laterCode.load).toHaveBeenCalledTimes(2);
  });

  test('a login waits for the code of its request, then asks the server; a load that fails ends it as offline, with nothing sent', async () => {
    const code = codeOnItsWay();
    const { root, network } = makeRoot(
      { status: 200, body: JSON.stringify({ return: '"Пользователь не найден"' }) },
      { laterCode: code.laterCode },
    );
    root.session.setLoginFields({ accountNumber: '123456789012', surname: 'Иванова', consent: true });
    const first = root.session.login();
    // Busy from the moment of the press, before the code or the server has answered.
    expect(root.ui.authBusy).toBe(true);
    code.fail();
    await first;
    expect(network.requests).toHaveLength(0);
    expect(root.ui.info).toEqual({ shown: true, header: 'Ошибка', text: FailureTexts.connection });
    expect(root.ui.authBusy).toBe(false);

    const second = root.session.login();
    await Promise.resolve();
    expect(network.requests).toHaveLength(0);
    code.arrive();
    await second;
    // The full list holds one path, so the first login left no request queued to be sent once the
    // code came.
    expect(network.requests.map((request) => new URL(request.url).pathname)).toEqual(['/api/GetDataLS.php']);
    expect(root.ui.info.text).toBe(FailureTexts.notFound);
  });

  test('a store waited for without asking comes when the code does, and not at all once called off', async () => {
    const code = codeOnItsWay();
    const { root } = makeRoot(undefined, { laterCode: code.laterCode });
    const got: unknown[] = [];
    root.whenArrived((loaded) => got.push(loaded.paymentReports));
    const calledOff = root.whenArrived((loaded) => got.push(loaded.appeals));
    calledOff();
    await Promise.resolve();
    // Registering a callback must not start a load; that is the difference from `whenLoaded`.
    expect(code.laterCode.load).not.toHaveBeenCalled();
    expect(got).toEqual([]);

    // The shell's own load brings the code.
    const shell = code.laterCode.load();
    code.arrive();
    await shell;
    // A single entry shows both that the first callback ran once and that the cancelled one did
    // not add the appeals store.
    expect(got).toEqual([root.loaded?.paymentReports]);
  });

  test('on the phones the code is there from the start', async () => {
    const { root } = makeRoot();
    const { loaded } = root;
    expect(loaded).toBe(root);
    await expect(root.whenLoaded()).resolves.toEqual({ result: true, data: root });
    // Two reads give one instance, so a store is not built anew at each access.
    expect(loaded?.verification).toBe(loaded?.verification);
  });
});

describe('the browser build’s later code', () => {
  /** The browser's module, afresh. */
  function browserModule(): typeof import('./laterStores.web') {
    // The `!` tells the type checker that the variable is set: `isolateModules` runs its callback
    // before returning.
    let module!: typeof import('./laterStores.web');
    // The module keeps its arrived factories, its chunk load and its waiting promise in module
    // variables; a fresh registry stops one test's arrival from showing in the next.
    jest.isolateModules(() => {
      module = jest.requireActual('./laterStores.web');
    });
    return module;
  }
  const chunk: LaterChunk = { laterStoreFactories };

  test('is not there before the chunk, which the first load asked for brings; a failed load is tried again at the next', async () => {
    const { laterCode, handsOverLaterStores } = browserModule();
    // Before a load is handed over there is nothing to call, so asking rejects instead of waiting.
    await expect(laterCode.load()).rejects.toThrow('Nothing loads the screens after the Login screen');

    const load = jest.fn().mockRejectedValueOnce(new Error('Loading chunk later failed')).mockResolvedValue(chunk);
    handsOverLaterStores(load);
    expect(laterCode.current()).toBeUndefined();
    await expect(laterCode.load()).rejects.toThrow('Loading chunk later failed');
    expect(laterCode.current()).toBeUndefined();
    await expect(laterCode.load()).resolves.toBe(laterStoreFactories);
    expect(laterCode.current()).toBe(laterStoreFactories);
    await laterCode.load();
    // Three loads were asked for after the handover: one failed, one fetched the chunk, and the
    // last was answered from the factories already kept, which makes two fetches.
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a store asked for while the shell’s load runs shares that load: the chunk is fetched once', async () => {
    const { laterCode, handsOverLaterStores } = browserModule();
    // Replaced when the mocked load runs, so it must be called after `loadLater()`, which starts
    // that load immediately.
    let arrive = () => {};
    const load = jest.fn(() => new Promise<LaterChunk>((resolve) => (arrive = () => resolve(chunk))));
    const loadLater = handsOverLaterStores(load);
    const shell = loadLater();
    // Asked while the shell's load is pending, so it joins that promise; it yields the factories,
    // whereas the shell gets the whole chunk.
    const asked = laterCode.load();
    arrive();
    await expect(asked).resolves.toBe(laterStoreFactories);
    await expect(shell).resolves.toBe(chunk);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('is there as soon as the shell’s own load of the chunk has brought it, and tells who waits for it without asking', async () => {
    const { laterCode, handsOverLaterStores } = browserModule();
    // Taken before any load is handed over, so it holds the module's pending promise, which the
    // chunk's arrival must resolve.
    const waiting = laterCode.arrived();
    const loadLater = handsOverLaterStores(() => Promise.resolve(chunk));
    await expect(loadLater()).resolves.toBe(chunk);
    expect(laterCode.current()).toBe(laterStoreFactories);
    await expect(waiting).resolves.toBe(laterStoreFactories);
    // Asking after the arrival takes the other branch: a promise already resolved with the kept
    // factories.
    await expect(laterCode.arrived()).resolves.toBe(laterStoreFactories);
  });
});
