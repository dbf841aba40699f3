// The request edge of the phones. React Native's fetch hands over a reply only once its whole
// body has arrived; this one, over React Native's XMLHttpRequest, hands it over as soon as its
// status and headers are in, so that the frame refuses a body that declares itself too large
// before it is read (and aborts it), and stops one that grows past the limit while it arrives.

import { badReply, ReplyProblems } from './failures';
import { type FetchLike, type FetchReply, MAX_REPLY_BYTES, utf8Bytes } from './frame';

/** What this edge uses of an XMLHttpRequest (React Native's, Libraries/Network/XMLHttpRequest.js). */
export interface XhrLike {
  readyState: number;
  status: number;
  responseText: string;
  /** Set by React Native right after the headers-received state, so read later. */
  responseURL?: string | null;
  open(method: string, url: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  getResponseHeader(name: string): string | null;
  send(body?: string | null): void;
  abort(): void;
  onreadystatechange: (() => void) | null;
  onprogress: ((event: { loaded: number }) => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
}

const HEADERS_RECEIVED = 2;
const LOADING = 3;

function abortError(): Error {
  const error = new Error('The operation was aborted');
  error.name = 'AbortError';
  return error;
}

/**
 * A fetch for the frame over `createXhr()`. A body that passes `maxBytes` while it arrives is
 * aborted, and reading it fails with the frame's "too large" problem.
 */
export function xhrFetch(createXhr: () => XhrLike, maxBytes = MAX_REPLY_BYTES): FetchLike {
  return (url, init) =>
    new Promise<FetchReply>((resolve, reject) => {
      const xhr = createXhr();
      let answered = false;
      let tooLarge = false;
      let bodyDone!: { resolve(text: string): void; reject(error: Error): void };
      const body = new Promise<string>((resolveBody, rejectBody) => {
        bodyDone = { resolve: resolveBody, reject: rejectBody };
      });
      // Nobody reads a body the frame refused on its status or its length.
      body.catch(() => undefined);
      const reply: FetchReply = {
        get status() {
          return xhr.status;
        },
        get url() {
          return xhr.responseURL ?? undefined;
        },
        headers: { get: (name) => xhr.getResponseHeader(name) },
        text: () => body,
      };
      const answer = () => {
        if (answered) return;
        answered = true;
        resolve(reply);
      };
      const fail = (error: Error) => {
        if (answered) bodyDone.reject(error);
        else reject(error);
      };

      // The reply is handed over with its headers; the done state also follows an error or an
      // abort, which the handlers below tell apart.
      xhr.onreadystatechange = () => {
        if (xhr.readyState === HEADERS_RECEIVED || xhr.readyState === LOADING) answer();
      };
      // What has arrived is counted from the text itself, which React Native grows chunk by chunk
      // before each progress event: Android's networking sends one byte count with every event of a
      // download (0, or -1 for a compressed body), so only iOS's `loaded` grows.
      let counted = 0;
      let seen = 0;
      xhr.onprogress = (event) => {
        if (tooLarge) return;
        const text = xhr.responseText;
        counted += utf8Bytes(text, seen);
        seen = text.length;
        if (Math.max(counted, event.loaded) > maxBytes) {
          tooLarge = true;
          xhr.abort();
        }
      };
      xhr.onload = () => {
        answer();
        bodyDone.resolve(xhr.responseText);
      };
      xhr.onerror = () => fail(new TypeError('Network request failed'));
      xhr.ontimeout = () => fail(new TypeError('Network request timed out'));
      xhr.onabort = () => fail(tooLarge ? badReply(ReplyProblems.tooLarge) : abortError());

      if (init.signal?.aborted) {
        reject(abortError());
        return;
      }
      init.signal?.addEventListener('abort', () => xhr.abort());
      xhr.open(init.method, url, true);
      for (const [name, value] of Object.entries(init.headers ?? {})) xhr.setRequestHeader(name, value);
      xhr.send(init.body ?? null);
    });
}
