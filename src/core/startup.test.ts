/* eslint-disable @typescript-eslint/no-require-imports -- each start is loaded afresh with its own settings */

/** Starts the app as a build with `env` as its settings would. */
function startWith(env: Record<string, string | undefined>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let started!: { missing: string[]; key: string | null };
    jest.isolateModules(() => {
      const { startApp } = require('./startup');
      const { currentKey } = require('./mapKit');
      const { missing } = startApp();
      started = { missing, key: currentKey() };
    });
    return started;
  } finally {
    process.env = saved;
  }
}

test('start-up initialises the map kit once with the build key', () => {
  expect(startWith({})).toEqual({ missing: [], key: '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d' });
});

test('a build without its settings names the missing ones and starts nothing', () => {
  expect(startWith({ EXPO_PUBLIC_DOMAIN: '', EXPO_PUBLIC_PAYMENT_GATEWAY_DOMAIN: ' ' })).toEqual({
    missing: ['EXPO_PUBLIC_DOMAIN', 'EXPO_PUBLIC_PAYMENT_GATEWAY_DOMAIN'],
    key: null,
  });
});

test('a map kit key that is not a UUID is refused at start-up', () => {
  expect(() => startWith({ EXPO_PUBLIC_MAP_KIT_KEY: 'not-a-key' })).toThrow('EXPO_PUBLIC_MAP_KIT_KEY');
});
