import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Clock } from './time';

/**
 * Device tokens ("device cookies"): the reply to a successful check of an account number with its
 * surname carries a token signed by the server and bound to that account, and the client sends it
 * back with its later checks of that account. A valid token shows a client that has logged in to
 * the account before, to which the holds that guessing from elsewhere puts on the account do not
 * apply. The server keeps nothing of a token: it is checked by its signature alone.
 */

/** The header that carries a token, both ways. */
export const DEVICE_TOKEN_HEADER = 'x-device-token';

/** A token is honoured for a year after it was given; every successful check gives a fresh one. */
export const DEVICE_TOKEN_LIFETIME_MS = 365 * 24 * 60 * 60_000;

/** Longer than any token this server gives: a longer header is not looked at. */
const MAX_TOKEN_LENGTH = 256;
/** The shortest key a setting may give: 32 characters. */
export const MIN_KEY_LENGTH = 32;
/** What is signed is marked as a device token, so that no other signature of the key can pass for one. */
const PURPOSE = 'orvel-device-token\n';

/** The signing key from a setting, or a random one for this run when it is not set. */
export function deviceTokenKey(setting: string | undefined): Buffer {
  const given = setting?.trim() ?? '';
  if (given === '') return randomBytes(32);
  if (given.length < MIN_KEY_LENGTH) {
    throw new Error(`DEVICE_TOKEN_KEY must be at least ${MIN_KEY_LENGTH} characters long`);
  }
  return Buffer.from(given, 'utf8');
}

/** Gives and checks the tokens of one signing key. */
export class DeviceTokens {
  private readonly key: Buffer;

  constructor(
    key: Buffer,
    private readonly clock: Clock,
    private readonly lifetimeMs = DEVICE_TOKEN_LIFETIME_MS,
  ) {
    this.key = Buffer.from(key);
  }

  private sign(payload: string): Buffer {
    return createHmac('sha256', this.key).update(PURPOSE).update(payload).digest();
  }

  /** A fresh token for the account: "<account>.<issued>.<nonce>.<signature>", the parts in base64url or base 36. */
  issue(account: string): string {
    const issued = Math.floor(this.clock().getTime() / 1000).toString(36);
    const payload = `${Buffer.from(account, 'utf8').toString('base64url')}.${issued}.${randomBytes(12).toString('base64url')}`;
    return `${payload}.${this.sign(payload).toString('base64url')}`;
  }

  /**
   * The token's own name (its nonce), by which its failures are counted, when `given` is a token of
   * this key for this account that has not run out; undefined for anything else.
   */
  verify(given: unknown, account: string): string | undefined {
    if (typeof given !== 'string' || given.length > MAX_TOKEN_LENGTH) return undefined;
    const parts = given.split('.');
    if (parts.length !== 4) return undefined;
    const [owner, issued, nonce, signature] = parts;
    const expected = this.sign(`${owner}.${issued}.${nonce}`);
    const givenSignature = Buffer.from(signature, 'base64url');
    if (givenSignature.length !== expected.length || !timingSafeEqual(givenSignature, expected)) return undefined;
    if (owner !== Buffer.from(account, 'utf8').toString('base64url')) return undefined;
    const issuedMs = parseInt(issued, 36) * 1000;
    const now = this.clock().getTime();
    // A token from the future (another instance's clock a little ahead) is honoured within a minute.
    if (!Number.isFinite(issuedMs) || issuedMs > now + 60_000 || now - issuedMs > this.lifetimeMs) return undefined;
    return nonce;
  }
}

/** The token a request carries, if it carries one header of it. */
export function givenDeviceToken(headers: Record<string, string | string[] | undefined>): string | undefined {
  const value = headers[DEVICE_TOKEN_HEADER];
  return typeof value === 'string' && value.length <= MAX_TOKEN_LENGTH ? value : undefined;
}
