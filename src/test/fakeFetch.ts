// A stand-in for the network edge in tests: records each request and answers it as told.

import type { FetchLike } from '../api/frame';

export type FakeAnswer =
  /** `url`: where the reply came from, after the redirects a phone's client follows; `type` as a browser's fetch gives it. */
  | { status: number; body?: string; headers?: Record<string, string>; url?: string; type?: string }
  /** A body that streams in these chunks, as a browser's fetch gives it. */
  | { status: number; chunks: (string | Uint8Array)[] }
  /** The request does not go out (no connection, host not found). */
  | { reject: true }
  /** Headers arrive, then the connection breaks while the body is read. */
  | { status: number; bodyRejects: true }
  /** No reply ever comes; the pending request ends only when aborted. */
  | { hang: true };

export interface RecordedRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  redirect?: 'manual';
}

export interface FakeFetch {
  fetch: FetchLike;
  requests: RecordedRequest[];
  /** How many bodies were read (a streamed body counts once it is first read). */
  bodyReads: () => number;
  /** How many chunks of streamed bodies were handed out. */
  chunkReads: () => number;
}

function abortError(): Error {
  const error = new Error('The operation was aborted');
  error.name = 'AbortError';
  return error;
}

export function fakeFetch(answer: FakeAnswer | ((request: RecordedRequest) => FakeAnswer)): FakeFetch {
  const requests: RecordedRequest[] = [];
  let reads = 0;
  let chunkReads = 0;
  const fetch: FetchLike = (url, init) => {
    const request: RecordedRequest = { url, ...init };
    requests.push(request);
    const given = typeof answer === 'function' ? answer(request) : answer;
    if ('reject' in given) return Promise.reject(new TypeError('Network request failed'));
    if ('hang' in given) {
      return new Promise((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(abortError()));
      });
    }
    if ('chunks' in given) {
      const encoded = given.chunks.map((chunk) =>
        typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk,
      );
      let next = 0;
      const body = {
        getReader: () => {
          reads += 1;
          return {
            read: async () => {
              if (next >= encoded.length) return { done: true };
              chunkReads += 1;
              return { done: false, value: encoded[next++] };
            },
            cancel: async () => {
              next = encoded.length;
            },
          };
        },
      };
      return Promise.resolve({ status: given.status, text: () => Promise.reject(new Error('read the stream')), body });
    }
    const text = (): Promise<string> => {
      reads += 1;
      if ('bodyRejects' in given) return Promise.reject(new TypeError('Network request failed'));
      return Promise.resolve(given.body ?? '');
    };
    const headers = 'headers' in given && given.headers ? given.headers : {};
    return Promise.resolve({
      status: given.status,
      text,
      headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
      ...('url' in given && given.url !== undefined ? { url: given.url } : {}),
      ...('type' in given && given.type !== undefined ? { type: given.type } : {}),
    });
  };
  return { fetch, requests, bodyReads: () => reads, chunkReads: () => chunkReads };
}

/** The outer JSON of a double-encoded reply whose "return" holds `payload` encoded once more. */
export function doubleEncoded(payload: unknown): string {
  return JSON.stringify({ return: JSON.stringify(payload) });
}
