/* eslint-disable @typescript-eslint/no-require-imports -- each start is loaded afresh with its own settings */

/** Starts the app as a build with `env` as its settings would. */
function startWith(env: Record<string, string | undefined>) {
  const saved = { ...process.env };
  // The settings are in place before the modules below load, so whatever those read while loading
  // already sees them.
  Object.assign(process.env, env);
  try {
    let started!: { problems: unknown; key: string | null };
    // Each call gets its own module registry, so no map key survives from an earlier start. Both
    // `require` calls share it, so `currentKey` reads the map kit that `startApp` set up.
    jest.isolateModules(() => {
      const { startApp } = require('./startup');
      const { currentKey } = require('./mapKit');
      const { problems } = startApp();
      started = { problems, key: currentKey() };
    });
    return started;
  } finally {
    // Runs after a failed start too, so one case's settings do not leak into the next.
    process.env = saved;
  }
}

test('start-up initialises the map kit once with the build key', () => {
  expect(startWith({})).toEqual({
    problems: { missing: [], invalid: [] },
    key: '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d',
  });
});

test('a build without its settings names the missing ones and starts nothing', () => {
  // An empty value and a single space both count as missing, not as invalid.
  expect(startWith({ EXPO_PUBLIC_DOMAIN: '', EXPO_PUBLIC_PAYMENT_GATEWAY_DOMAIN: ' ' })).toEqual({
    problems: { missing: ['EXPO_PUBLIC_DOMAIN', 'EXPO_PUBLIC_PAYMENT_GATEWAY_DOMAIN'], invalid: [] },
    key: null,
  });
});

test.each([
  ['EXPO_PUBLIC_MAP_KIT_KEY', 'not-a-key'],
  ['EXPO_PUBLIC_MAP_TILE_URL', 'https://tiles.test/{z}/{x}.png'],
  ['EXPO_PUBLIC_DOMAIN', 'orvel.test'],
])('a build whose %s is of the wrong form names it and starts nothing', (name, value) => {
  const { problems, key } = startWith({ [name]: value });
  // The wording of `expected` is left free: any string passes.
  expect(problems).toEqual({ missing: [], invalid: [{ name, expected: expect.any(String) }] });
  expect(key).toBeNull();
});
