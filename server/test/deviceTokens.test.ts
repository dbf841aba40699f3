/*
 * Issues tokens with one DeviceTokens and verifies them with another, so acceptance depends on the
 * key, the account and the clock, not on anything an instance remembers. An honoured token
 * verifies to a string, a refused one to undefined.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEVICE_TOKEN_LIFETIME_MS, DeviceTokens, deviceTokenKey } from '../deviceTokens';
import { TestClock } from './helpers';

const ACCOUNT = '100000000001';
const KEY = 'a-device-token-key-of-the-tests-0123456789';

describe('device tokens', () => {
  test('a key from the setting outlives a restart; without one, a restart ends every token; a short one is refused', () => {
    const clock = new TestClock();
    const token = new DeviceTokens(deviceTokenKey(KEY), clock.now).issue(ACCOUNT);
    // A server started again with the same setting, blanks around it, honours what the first gave.
    assert.equal(typeof new DeviceTokens(deviceTokenKey(` ${KEY} `), clock.now).verify(token, ACCOUNT), 'string');
    // Without a setting the two instances get different keys, so the second refuses the first
    // one's token.
    const unset = new DeviceTokens(deviceTokenKey(undefined), clock.now).issue(ACCOUNT);
    assert.equal(new DeviceTokens(deviceTokenKey(''), clock.now).verify(unset, ACCOUNT), undefined);
    assert.throws(() => deviceTokenKey('short'), /DEVICE_TOKEN_KEY must be at least 32 characters/);
  });

  test('a token is honoured for its lifetime, and from a clock a little ahead only', () => {
    // Separate clocks let the verifier run behind the issuer as well as ahead of it.
    const issuing = new TestClock();
    const checking = new TestClock();
    const tokens = new DeviceTokens(deviceTokenKey(KEY), checking.now);
    const token = new DeviceTokens(deviceTokenKey(KEY), issuing.now).issue(ACCOUNT);
    // [the checking clock's time from the issuing one's, honoured]
    const cases: [number, boolean][] = [
      [0, true],
      [-30_000, true],
      [-120_000, false],
      [DEVICE_TOKEN_LIFETIME_MS - 1000, true],
      [DEVICE_TOKEN_LIFETIME_MS + 1000, false],
    ];
    let at = 0;
    for (const [offset, honoured] of cases) {
      // Offsets are absolute but advance() is relative: going from -30,000 to -120,000 moves the
      // clock by -90,000.
      checking.advance(offset - at);
      at = offset;
      assert.equal(tokens.verify(token, ACCOUNT) !== undefined, honoured, `${offset} ms`);
    }
  });
});
