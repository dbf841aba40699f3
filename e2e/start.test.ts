import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp } from './harness';

test('the app starts on the Login route and draws it', async (t) => {
  const app = await openApp(t);
  await app.page.getByRole('image', { name: 'ТКО ОРВЕЛ' }).waitFor();
  assert.equal(new URL(app.page.url()).pathname, '/');
  await app.shot('login');
});
