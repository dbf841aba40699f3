import { Platform } from 'react-native';

import { FailureTexts, ReplyProblems } from './failures';
import { callServer, parseJson, type Reply, success, timeLimitMs } from './frame';
import { xhrFetch, type XhrLike } from './xhrFetch';

// A stand-in for React Native's XMLHttpRequest, after Libraries/Network/XMLHttpRequest.js: the
// native side reports the response (status and headers set, the headers-received state, then
// the final address), incremental data (the text appended, the loading state, then a progress
// event) and the completion (the done state, then load, error, timeout or abort). abort()
// reports the done state and then abort, unless nothing was sent or all is done.
// The progress event's `loaded` is what each system sends: iOS the bytes received so far
// (RCTNetworkTask.mm, `_data.length`); Android one count read before the body is
// (NetworkingModule.kt, `readWithProgress`): 0, or -1 when the body is gzip-compressed and
// wrapped in a body that does not count.
class FakeXhr implements XhrLike {
  readyState = 0;
  status = 0;
  responseText = '';
  responseURL?: string | null;
  onreadystatechange: (() => void) | null = null;
  onprogress: ((event: { loaded: number }) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  sent: { method: string; url: string; headers: Record<string, string>; body?: string | null } | undefined;
  aborted = false;
  private compressed = false;
  private headers: Record<string, string> = {};
  private readonly requestHeaders: Record<string, string> = {};
  private method = '';
  private url = '';

  /**
   * State 1 reaches `onreadystatechange` too, but the edge hands over a reply only on states 2 and
   * 3.
   */
  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.state(1);
  }

  setRequestHeader(name: string, value: string): void {
    this.requestHeaders[name] = value;
  }

  /**
   * `respond` stores the names in lower case, so the lookup ignores case; an absent header gives
   * null.
   */
  getResponseHeader(name: string): string | null {
    return this.headers[name.toLowerCase()] ?? null;
  }

  send(body?: string | null): void {
    this.sent = { method: this.method, url: this.url, headers: this.requestHeaders, body };
  }

  /**
   * The flag is set before the early return, so a test sees the call even when no event follows.
   * The handlers run synchronously inside `abort()`: state 4 changes nothing in the edge, and
   * `onabort` then settles the promise.
   */
  abort(): void {
    this.aborted = true;
    if (this.readyState === 0 || this.readyState === 4 || !this.sent) return;
    this.state(4);
    this.onabort?.();
  }

  // What the native side reports.
  respond(status: number, headers: Record<string, string> = {}, finalUrl = this.url): void {
    this.status = status;
    this.compressed = /gzip/i.test(headers['Content-Encoding'] ?? '');
    this.headers = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    this.state(2);
    this.responseURL = finalUrl;
  }

  data(text: string): void {
    this.responseText += text;
    this.state(3);
    const received = Buffer.byteLength(this.responseText, 'utf8');
    this.onprogress?.({ loaded: Platform.OS === 'ios' ? received : this.compressed ? -1 : 0 });
  }

  /**
   * State 4 comes first whatever the outcome, so it cannot tell success from failure; the one
   * handler called after it does.
   */
  complete(outcome: 'load' | 'error' | 'timeout' = 'load'): void {
    this.state(4);
    if (outcome === 'load') this.onload?.();
    else if (outcome === 'error') this.onerror?.();
    else this.ontimeout?.();
  }

  private state(value: number): void {
    this.readyState = value;
    this.onreadystatechange?.();
  }
}

const URL = 'https://x.test/api/any.php';
const readJson = async (reply: Reply) => success(parseJson(await reply.text()));

/** A frame call over the XHR edge, with the fake request it made. */
const BODY = '{"a":1}';

/**
 * The same limit goes to the edge, which counts bytes as they arrive, and to the frame, which
 * judges the declared length. The tests use `xhr()` as soon as this returns, so they rely on the
 * request being created and sent before the first wait.
 */
function call(maxBytes = 1000) {
  const xhrs: FakeXhr[] = [];
  const fetch = xhrFetch(() => {
    const xhr = new FakeXhr();
    xhrs.push(xhr);
    return xhr;
  }, maxBytes);
  const outcome = callServer(
    { fetch, maxReplyBytes: maxBytes },
    { method: 'POST', url: URL, headers: { 'Content-Type': 'application/json' }, body: BODY },
    readJson,
  );
  return { outcome, xhr: () => xhrs[0] };
}

const tooLarge = { result: false, kind: 'badReply', message: ReplyProblems.tooLarge };
const connection = { result: false, kind: 'connection', message: FailureTexts.connection };

test('sends the request as given and reads the reply once it is complete', async () => {
  const { outcome, xhr } = call();
  expect(xhr().sent).toEqual({
    method: 'POST',
    url: URL,
    headers: { 'Content-Type': 'application/json' },
    body: '{"a":1}',
  });
  xhr().respond(200, { 'Content-Type': 'application/json' });
  xhr().data('{"b":');
  xhr().data('2}');
  xhr().complete();
  await expect(outcome).resolves.toEqual({ result: true, data: { b: 2 } });
});

test('a reply that declares a length over the limit is refused with its headers, and the download stopped', async () => {
  const { outcome, xhr } = call();
  // 1001 is one over the limit of 1000. No data event follows, so the refusal can rest only on the
  // header.
  xhr().respond(200, { 'Content-Length': '1001' });
  await expect(outcome).resolves.toEqual(tooLarge);
  expect(xhr().aborted).toBe(true);
});

test.each<[string, Record<string, string>, string]>([
  ['plain', {}, 'x'],
  ['gzip-compressed', { 'Content-Encoding': 'gzip' }, 'x'],
  // 300 letters of two bytes each pass the limit of 1000 bytes in the second chunk.
  ['in Cyrillic letters, counted in bytes', {}, 'ж'],
])('a %s body without a length that grows past the limit is stopped as it arrives', async (_, headers, letter) => {
  const { outcome, xhr } = call();
  xhr().respond(200, headers);
  xhr().data(`"${letter.repeat(300)}`);
  expect(xhr().aborted).toBe(false);
  xhr().data(letter.repeat(letter === 'x' ? 700 : 300));
  expect(xhr().aborted).toBe(true);
  await expect(outcome).resolves.toEqual(tooLarge);
});

test('a reply redirected to another origin is refused on the phones too', async () => {
  const { outcome, xhr } = call();
  xhr().respond(200, {}, 'https://evil.test/api/any.php');
  await expect(outcome).resolves.toEqual({ result: false, kind: 'badReply', message: ReplyProblems.redirected });
  expect(xhr().aborted).toBe(true);
});

test.each<[string, (xhr: FakeXhr) => void]>([
  ['no connection', (xhr) => xhr.complete('error')],
  ['the client’s own time limit', (xhr) => xhr.complete('timeout')],
  ['a connection broken while the body arrives', (xhr) => (xhr.respond(200), xhr.data('{"a"'), xhr.complete('error'))],
])('%s is a connection failure', async (_, happen) => {
  const { outcome, xhr } = call();
  happen(xhr());
  await expect(outcome).resolves.toEqual(connection);
});

test('the frame’s time limit aborts the request', async () => {
  const { outcome, xhr } = call();
  // The fake reports nothing here, so only the timer can end the call. The limit is computed from
  // the same `BODY` that `call` sends, and Jest's fake timers must be in force for the clock to
  // advance.
  await jest.advanceTimersByTimeAsync(timeLimitMs(undefined, BODY));
  await expect(outcome).resolves.toEqual(connection);
  expect(xhr().aborted).toBe(true);
});
