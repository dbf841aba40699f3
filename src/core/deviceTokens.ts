import { DEVICE_TOKEN_PATTERN, type DeviceTokenKeeper } from '../api/deviceToken';
import { isPlainObject } from '../api/frame';
import type { KeyValueStorage } from './environment';

/** Where the device tokens are kept on the device: one JSON object, account number → token. */
export const DEVICE_TOKENS_KEY = 'device_tokens';

/** Accounts whose tokens are kept at most; the one kept longest ago goes first. */
export const MAX_KEPT_ACCOUNTS = 20;

/**
 * The device token of each account this device has logged in to, kept in the device's storage
 * so that it outlives the app, and sent with the later checks of that account. The tokens are
 * read once and then held in memory (a request then goes out without waiting for the storage);
 * each change is written in full, one write after the other.
 * A device that cannot read or write its storage sends what it has held since the app started.
 */
export class DeviceTokens implements DeviceTokenKeeper {
  private tokens: Map<string, string> | undefined;
  private reading: Promise<Map<string, string>> | undefined;
  /** The tokens were read from the storage (or it holds none): a write keeps the other accounts'. */
  private readable = false;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly storage: KeyValueStorage) {}

  private async read(): Promise<Map<string, string>> {
    const tokens = new Map<string, string>();
    let stored: string | null;
    try {
      stored = await this.storage.getItem(DEVICE_TOKENS_KEY);
    } catch {
      return tokens;
    }
    this.readable = true;
    let parsed: unknown;
    try {
      parsed = stored === null ? {} : JSON.parse(stored);
    } catch {
      parsed = {};
    }
    if (isPlainObject(parsed)) {
      for (const [account, token] of Object.entries(parsed)) {
        if (typeof token === 'string' && DEVICE_TOKEN_PATTERN.test(token)) tokens.set(account, token);
      }
    }
    return tokens;
  }

  private async loaded(): Promise<Map<string, string>> {
    if (this.tokens) return this.tokens;
    this.reading ??= this.read();
    const tokens = await this.reading;
    this.tokens ??= tokens;
    return this.tokens;
  }

  /** At once once the tokens have been read; a promise of the first read before that. */
  get(account: string): string | undefined | Promise<string | undefined> {
    if (this.tokens) return this.tokens.get(account);
    return this.loaded().then((tokens) => tokens.get(account));
  }

  async keep(account: string, token: string | null): Promise<void> {
    if (token === null || !DEVICE_TOKEN_PATTERN.test(token)) return;
    const tokens = await this.loaded();
    if (tokens.get(account) === token) return;
    tokens.delete(account);
    tokens.set(account, token);
    while (tokens.size > MAX_KEPT_ACCOUNTS) tokens.delete(tokens.keys().next().value as string);
    // Storage that could not be read is not written over: the other accounts' tokens stay there.
    if (!this.readable) return;
    const text = JSON.stringify(Object.fromEntries(tokens));
    this.writing = this.writing.then(() => this.storage.setItem(DEVICE_TOKENS_KEY, text)).catch(() => undefined);
    await this.writing;
  }
}
