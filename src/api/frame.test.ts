// fast-check's documented entry is its default export, which also carries the named ones.
/* eslint-disable import/no-named-as-default-member */
import fc from 'fast-check';

import { fakeFetch, type FakeAnswer } from '../test/fakeFetch';
import { badReply, FailureTexts, ReplyFailure, ReplyProblems } from './failures';
import {
  type ApiResult,
  callServer,
  type FetchLike,
  originOf,
  parseJson,
  readDoubleEncoded,
  type Reply,
  success,
  timeLimitMs,
} from './frame';

const request = { method: 'GET' as const, url: 'https://x.test/api/any.php' };

/** An endpoint that reads its body as JSON and hands it on. */
const readJson = async (reply: Reply): Promise<ApiResult<unknown>> => success(parseJson(await reply.text()));
/** An endpoint that does not read its body. */
const unread = (): ApiResult => success(undefined, 'готово');

/**
 * Ё and ё lie outside the А-Я and а-я ranges, so they are listed separately.
 */
const CYRILLIC = /[А-Яа-яЁё]/;

describe('status rule and failure mapping', () => {
  // The rows sit on both sides of each edge of the status rule: 199 and 300 fail, 200 and 299
  // pass. The JSON bodies on 404 and 500 show that a readable body does not rescue a failing
  // status. A 204 passes the rule and then fails in parseJson, because an empty text is not JSON.
  // A body read that rejects counts as a connection failure, since readBody runs inside the same
  // transport wrapper as the fetch.
  test.each<[string, FakeAnswer, ApiResult<unknown>]>([
    ['200 with JSON', { status: 200, body: '{"a":1}' }, { result: true, data: { a: 1 } }],
    ['299 with JSON', { status: 299, body: '7' }, { result: true, data: 7 }],
    [
      '200 with an HTML body',
      { status: 200, body: '<html>oops</html>' },
      { result: false, kind: 'badReply', message: ReplyProblems.notJson },
    ],
    [
      '204 with an empty body',
      { status: 204, body: '' },
      { result: false, kind: 'badReply', message: ReplyProblems.notJson },
    ],
    [
      '500 with JSON',
      { status: 500, body: '{"a":1}' },
      { result: false, kind: 'server', message: FailureTexts.server },
    ],
    ['401', { status: 401, body: '{}' }, { result: false, kind: 'server', message: FailureTexts.server }],
    ['404', { status: 404, body: '{"a":1}' }, { result: false, kind: 'server', message: FailureTexts.server }],
    [
      '502 with an HTML body',
      { status: 502, body: '<html>Bad Gateway</html>' },
      { result: false, kind: 'server', message: FailureTexts.server },
    ],
    [
      '429: too many attempts',
      { status: 429, body: '{"message":"Too many"}' },
      { result: false, kind: 'tooMany', message: FailureTexts.tooMany },
    ],
    ['302', { status: 302, body: '' }, { result: false, kind: 'server', message: FailureTexts.server }],
    ['199', { status: 199, body: '1' }, { result: false, kind: 'server', message: FailureTexts.server }],
    ['300', { status: 300, body: '1' }, { result: false, kind: 'server', message: FailureTexts.server }],
    ['no connection', { reject: true }, { result: false, kind: 'connection', message: FailureTexts.connection }],
    [
      'connection broken while the body is read',
      { status: 200, bodyRejects: true },
      { result: false, kind: 'connection', message: FailureTexts.connection },
    ],
  ])('%s', async (_, answer, expected) => {
    const net = fakeFetch(answer);
    await expect(callServer({ fetch: net.fetch }, request, readJson)).resolves.toEqual(expected);
  });

  // The reader here would report success without looking at the status, so the failure can come
  // only from the check that callServer makes before it calls the reader.
  test('a failing status is decided before the body is read', async () => {
    const net = fakeFetch({ status: 404, body: '' });
    await expect(callServer({ fetch: net.fetch }, request, unread)).resolves.toEqual({
      result: false,
      kind: 'server',
      message: FailureTexts.server,
    });
    expect(net.bodyReads()).toBe(0);
  });

  test('the server-failure text has no final full stop', () => {
    expect(FailureTexts.server).toBe('Ошибка сервера. Попробуйте ещё раз');
  });

  test('a reader failure reaches the customer as its own kind and text; anything else as one Russian line', async () => {
    const net = fakeFetch({ status: 200, body: '' });
    // The reader runs outside the transport wrapper, so what it throws is not turned into a
    // connection failure. It reaches failureOf as it is, and there a ReplyFailure keeps its kind
    // and text.
    const own = await callServer({ fetch: net.fetch }, request, () => {
      throw new ReplyFailure('refused', 'Текст конечной точки');
    });
    expect(own).toEqual({ result: false, kind: 'refused', message: 'Текст конечной точки' });

    // A plain programming error has an English message that must not reach the customer, so
    // failureOf drops it for the fixed text.
    const bug = await callServer({ fetch: net.fetch }, request, () => {
      throw new TypeError("Cannot read properties of undefined (reading 'x')");
    });
    expect(bug).toEqual({ result: false, kind: 'unexpected', message: FailureTexts.unexpected });

    // The request is given as a function, which callServer calls inside its own try. Built by the
    // caller beforehand, the same error would escape as an exception.
    const badRequest = await callServer(
      { fetch: net.fetch },
      () => {
        throw new RangeError('Invalid string length');
      },
      unread,
    );
    expect(badRequest).toEqual({ result: false, kind: 'unexpected', message: FailureTexts.unexpected });
  });

  test('the request goes out as given, with an abort signal', async () => {
    const net = fakeFetch({ status: 200 });
    await callServer(
      { fetch: net.fetch },
      { method: 'POST', url: 'https://x.test/api/p.php', headers: { 'Content-Type': 'application/json' }, body: '{}' },
      unread,
    );
    expect(net.requests).toHaveLength(1);
    expect(net.requests[0]).toMatchObject({
      method: 'POST',
      url: 'https://x.test/api/p.php',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(net.requests[0].signal).toBeInstanceOf(AbortSignal);

    await callServer({ fetch: net.fetch }, request, unread);
    // The second request has neither headers nor body, and those keys must be absent rather than
    // present as undefined: exchange adds each one only when the request has it.
    expect(Object.keys(net.requests[1]).sort()).toEqual(['method', 'redirect', 'signal', 'url']);
    expect(net.requests[1].redirect).toBe('manual');
  });
});

describe('redirects', () => {
  const redirected = { result: false, kind: 'badReply', message: ReplyProblems.redirected };

  test.each<[string, Partial<{ url: string; type: string }>, boolean]>([
    ['a redirect a browser did not follow', { type: 'opaqueredirect' }, false],
    ['a reply from another host', { url: 'https://evil.test/api/any.php' }, false],
    ['a reply from the same host over http', { url: 'http://x.test/api/any.php' }, false],
    ['a reply from another port', { url: 'https://x.test:8443/api/any.php' }, false],
    ['a user name that hides another host', { url: 'https://x.test@evil.test/api/any.php' }, false],
    ['the address itself', { url: 'https://x.test/api/any.php' }, true],
    [
      'another path of the same origin, in capitals, with its default port',
      { url: 'HTTPS://X.TEST:443/api/other.php' },
      true,
    ],
    ['a client that tells no address', { url: '' }, true],
    ['a basic reply', { type: 'basic', url: 'https://x.test/api/any.php' }, true],
  ])('%s', async (_, where, passes) => {
    const net = fakeFetch({ status: 200, body: '{"a":1}', ...where });
    const outcome = await callServer({ fetch: net.fetch }, request, readJson);
    if (passes) {
      expect(outcome).toEqual({ result: true, data: { a: 1 } });
    } else {
      expect(outcome).toEqual(redirected);
      // Nothing of it is read, and the request is given up.
      expect(net.bodyReads()).toBe(0);
      // The refusal aborts the controller before it throws, so the client can drop a body that
      // nobody will read.
      expect(net.requests[0].signal?.aborted).toBe(true);
    }
  });
});

describe('an operator on a domain beyond ASCII', () => {
  const onRf = { method: 'GET' as const, url: 'https://рег-оператор.рф/api/any.php' };

  // The request is written in Cyrillic while a client may report the host in its xn-- form. Both
  // addresses go through originOf before they are compared; a plain text comparison would refuse
  // the operator's own replies in the first two rows.
  test.each<[string, string, boolean]>([
    ['its own, as the client names it in ASCII', 'https://xn----8sbhhc7ccfegcw.xn--p1ai/api/any.php', true],
    ['its own, as it is written', 'https://РЕГ-ОПЕРАТОР.РФ:443/api/other.php', true],
    ['another in .рф', 'https://xn--e1afmkfd.xn--p1ai/api/any.php', false],
  ])('a reply from a host that is %s', async (_, url, passes) => {
    const net = fakeFetch({ status: 200, body: '{"a":1}', url });
    const outcome = await callServer({ fetch: net.fetch }, onRf, readJson);
    expect(outcome).toEqual(
      passes
        ? { result: true, data: { a: 1 } }
        : { result: false, kind: 'badReply', message: ReplyProblems.redirected },
    );
  });

  test.each([
    ['https://пример.рф/путь', 'https://xn--e1afmkfd.xn--p1ai'],
    ['https://правительство.рф:8443', 'https://xn--80aealotwbjpid2k.xn--p1ai:8443'],
    ['http://München.de:80/', 'http://xn--mnchen-3ya.de'],
    ['https://ёлка.рф', 'https://xn--80atc1g.xn--p1ai'],
    ['https://a😀b.com', 'https://xn--ab-no82a.com'],
    ['https://xn--e1afmkfd.xn--p1ai', 'https://xn--e1afmkfd.xn--p1ai'],
    ['http://[::1]:8080/api', 'http://[::1]:8080'],
  ])('the origin of %s is %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('reply size', () => {
  // The limit is lowered to 1000 bytes so that the cases can sit exactly on its edge. The call is
  // returned without being awaited, which lets a test look at the fake network as well as the
  // outcome.
  const limited = (answer: FakeAnswer) => {
    const net = fakeFetch(answer);
    return { net, call: callServer({ fetch: net.fetch, maxReplyBytes: 1000 }, request, readJson) };
  };
  const tooLarge = { result: false, kind: 'badReply', message: ReplyProblems.tooLarge };

  test('a reply that declares a length over the limit is refused before its body is read, and given up', async () => {
    // The real body is a single valid byte of JSON, so nothing but the declared length can cause
    // the refusal.
    const { net, call } = limited({ status: 200, body: '1', headers: { 'content-length': '1001' } });
    await expect(call).resolves.toEqual(tooLarge);
    expect(net.bodyReads()).toBe(0);
    expect(net.requests[0].signal?.aborted).toBe(true);
  });

  test('a streamed body is read only up to the limit', async () => {
    // Each chunk is 398 letters and two quotes, 400 bytes. The running size goes 400, 800, 1200,
    // so the third read passes 1000 and the other 97 chunks are never asked for.
    const chunks = Array.from({ length: 100 }, () => '"' + 'x'.repeat(398) + '"');
    const { net, call } = limited({ status: 200, chunks });
    await expect(call).resolves.toEqual(tooLarge);
    expect(net.chunkReads()).toBe(3);
  });

  test('a streamed body within the limit is read whole, its UTF-8 decoded across chunk edges', async () => {
    // The opening quote takes one byte and the first letter two, so a cut after two bytes splits
    // that letter. readBody joins the chunks before decoding; decoding each alone would give
    // replacement characters instead.
    const bytes = new TextEncoder().encode('"Привет"');
    // Cut inside the two bytes of the first letter.
    const { call } = limited({ status: 200, chunks: [bytes.slice(0, 2), bytes.slice(2)] });
    await expect(call).resolves.toEqual({ result: true, data: 'Привет' });
  });

  test('a body read whole is refused when longer than the limit; one at the limit is read', async () => {
    // The quotes count too: 999 letters make 1001 and are refused, 998 make exactly 1000 and pass,
    // as the comparison is strictly greater than the limit.
    await expect(limited({ status: 200, body: `"${'x'.repeat(999)}"` }).call).resolves.toEqual(tooLarge);
    await expect(limited({ status: 200, body: `"${'x'.repeat(998)}"` }).call).resolves.toEqual({
      result: true,
      data: 'x'.repeat(998),
    });
  });
});

describe('double-encoded replies', () => {
  // The payload is parsed twice: the body {"return":"[]"} first gives the text "[]", and parsing
  // that gives an empty list. A payload that is itself a text therefore carries its own inner
  // quotes.
  test.each<[string, string, unknown]>([
    ['an object', JSON.stringify({ return: '{"a":[1,2]}', extra: 1 }), { a: [1, 2] }],
    ['an empty list', JSON.stringify({ return: '[]' }), []],
    ['a text', JSON.stringify({ return: '"Пользователь не найден"' }), 'Пользователь не найден'],
  ])('reads %s', (_, body, payload) => {
    expect(readDoubleEncoded(body)).toEqual(payload);
  });

  // The rows follow the order of the checks: the body is JSON, it is an object with its own
  // "return", that member is a text, and the text is JSON. A list and null are valid JSON, yet
  // neither counts as a plain object. An empty "return" passes the text check and fails at the
  // last one.
  test.each<[string, string, string]>([
    ['an HTML page', '<html></html>', ReplyProblems.notJson],
    ['a bare JSON text', '"Пользователь не найден"', ReplyProblems.noReturn],
    ['a list', '[{"return":"1"}]', ReplyProblems.noReturn],
    ['null', 'null', ReplyProblems.noReturn],
    ['an object without "return"', '{"result":"[]"}', ReplyProblems.noReturn],
    ['"return" that is not a text', '{"return":{"a":1}}', ReplyProblems.returnNotText],
    ['"return" holding broken JSON', '{"return":"{\\"a\\":"}', ReplyProblems.returnNotJson],
    ['"return" holding an empty text', '{"return":""}', ReplyProblems.returnNotJson],
  ])('fails on %s', (_, body, message) => {
    // Given an error object, toThrow compares its message, so these rows tell the problems apart
    // by text and do not check the kind.
    expect(() => readDoubleEncoded(body)).toThrow(badReply(message));
  });
});

describe('time limit', () => {
  test('a request without a reply ends after 30 s with the connection text and is aborted', async () => {
    const net = fakeFetch({ hang: true });
    let outcome: ApiResult<unknown> | undefined;
    // The call is not awaited here, because it cannot settle until the fake clock is moved. The
    // outcome variable stays undefined while the call is pending, which the checks before the
    // limit rely on.
    void callServer({ fetch: net.fetch }, request, readJson).then((r) => (outcome = r));

    // One millisecond short of the limit nothing may have happened yet; the next millisecond must
    // bring both the failure and the abort.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBeUndefined();
    expect(net.requests[0].signal?.aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ result: false, kind: 'connection', message: FailureTexts.connection });
    expect(net.requests[0].signal?.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('ends even when the client ignores the abort, and covers reading the body', async () => {
    // Neither client ever settles nor looks at the signal, so the abort alone would end nothing.
    // The calls finish because exchange races the fetch, and later the body read, against a
    // promise that the timer rejects.
    const ignoresAbort: FetchLike = () => new Promise(() => undefined);
    // This reply offers no stream, so readBody falls back to text(), which hangs. The same timer
    // is still running by then, as it covers the whole exchange and does not start again for the
    // body.
    const slowBody: FetchLike = () =>
      Promise.resolve({ status: 200, text: () => new Promise<string>(() => undefined) });
    for (const fetch of [ignoresAbort, slowBody]) {
      const pending = callServer({ fetch, timeoutMs: 5_000 }, request, readJson);
      await jest.advanceTimersByTimeAsync(5_000);
      await expect(pending).resolves.toEqual({ result: false, kind: 'connection', message: FailureTexts.connection });
    }
  });

  // Passed on to setTimeout as they are, such values would end the call almost at once.
  // timeLimitMs replaces them with the default before any body time is added.
  test('a limit that is not a positive number falls back to 30 s', async () => {
    for (const timeoutMs of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) {
      const net = fakeFetch({ hang: true });
      let outcome: ApiResult<unknown> | undefined;
      void callServer({ fetch: net.fetch, timeoutMs }, request, readJson).then((r) => (outcome = r));
      await jest.advanceTimersByTimeAsync(29_999);
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual({ result: false, kind: 'connection', message: FailureTexts.connection });
    }
  });

  // The added time is the UTF-8 size times 1000, divided by 64,000 and rounded up to whole
  // milliseconds. The small form has 53 bytes, which is 0.83 ms and so counts as 1. The photo's
  // 1,400,000 bytes add 21,875 ms. 32,000 Cyrillic letters and 16,000 emoji both come to 64,000
  // bytes, exactly one second, where counting string length would give half of that.
  test.each<[string, string | undefined, number]>([
    ['no body', undefined, 30_000],
    ['an empty body', '', 30_000],
    ['a form without a photo', JSON.stringify({ tel: '+79123456789', comment: 'Контейнер' }), 30_001],
    ['a photo of 1 MB as base64 in its form, 1.4 MB', 'A'.repeat(1_400_000), 51_875],
    ['Cyrillic text: two bytes a letter', 'я'.repeat(32_000), 31_000],
    ['signs beyond the basic plane: four bytes each', '😀'.repeat(16_000), 31_000],
  ])('the time limit of a request with %s: 30 s and its body at 64 KB/s', (_case, body, limit) => {
    expect(timeLimitMs(undefined, body)).toBe(limit);
  });

  test('a request with a body is given the time to send it: a hanging POST of 640 KB ends after 40 s', async () => {
    const net = fakeFetch({ hang: true });
    let outcome: ApiResult<unknown> | undefined;
    // 640,000 one-byte letters at 64,000 bytes a second add 10 s to the default 30 s.
    const post = { method: 'POST' as const, url: request.url, body: 'A'.repeat(640_000) };
    void callServer({ fetch: net.fetch }, post, readJson).then((r) => (outcome = r));
    await jest.advanceTimersByTimeAsync(39_999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ result: false, kind: 'connection', message: FailureTexts.connection });
  });

  test('no timer outlives a call, whatever its outcome', async () => {
    // These end in turn as a success, a failing status, a rejected fetch and a body that is not
    // JSON. Each must pass through the finally of exchange, or a 30 s timer would still be counted
    // afterwards.
    const answers: FakeAnswer[] = [
      { status: 200, body: '1' },
      { status: 500 },
      { reject: true },
      { status: 200, body: 'x' },
    ];
    for (const answer of answers) {
      await callServer({ fetch: fakeFetch(answer).fetch }, request, readJson);
      expect(jest.getTimerCount()).toBe(0);
    }
  });

  test('with real timers, a short limit ends a hanging request', async () => {
    // The switch has to come before callServer, which sets its timer as soon as it starts; set on
    // the fake clock, that timer would never fire here.
    jest.useRealTimers();
    try {
      const net = fakeFetch({ hang: true });
      await expect(callServer({ fetch: net.fetch, timeoutMs: 20 }, request, readJson)).resolves.toEqual({
        result: false,
        kind: 'connection',
        message: FailureTexts.connection,
      });
    } finally {
      // The shared teardown runs pending fake timers.
      jest.useFakeTimers();
    }
  });
});

describe('nothing leaves the frame', () => {
  // A client can fail by rejecting its promise or by throwing before it returns one, so the two
  // are separate cases. An odd reply stands for a fetch that resolves to something that need not
  // look like a reply at all, such as null or a number.
  type Edge =
    | { kind: 'reply'; status: number; body: string }
    | { kind: 'reject'; error: unknown }
    | { kind: 'throw'; error: unknown }
    | { kind: 'bodyRejects'; status: number }
    | { kind: 'oddReply'; value: unknown };

  // Random text is rarely valid JSON, so properly double-encoded payloads and objects whose
  // "return" holds arbitrary text are generated as well. Without them the later checks of
  // readDoubleEncoded would hardly be reached.
  const bodies = fc.oneof(
    fc.string(),
    fc.json(),
    fc.jsonValue().map((v) => JSON.stringify({ return: JSON.stringify(v) })),
    fc.string().map((s) => JSON.stringify({ return: s })),
    fc.constantFrom('<html><body>502 Bad Gateway</body></html>', '', '"Пользователь не найден"'),
  );
  // The range covers ordinary HTTP statuses, the constants make common ones frequent, and the
  // unbounded integers add zero, negative and huge values.
  const statuses = fc.oneof(fc.integer({ min: 100, max: 599 }), fc.constantFrom(200, 401, 404, 500, 502), fc.integer());
  const edges: fc.Arbitrary<Edge> = fc.oneof(
    fc.record({ kind: fc.constant('reply' as const), status: statuses, body: bodies }),
    fc.record({ kind: fc.constant('reject' as const), error: fc.anything() }),
    fc.record({ kind: fc.constant('throw' as const), error: fc.anything() }),
    fc.record({ kind: fc.constant('bodyRejects' as const), status: statuses }),
    fc.record({ kind: fc.constant('oddReply' as const), value: fc.anything() }),
  );

  const fetchFor =
    (edge: Edge): FetchLike =>
    () => {
      switch (edge.kind) {
        case 'reply':
          return Promise.resolve({ status: edge.status, text: () => Promise.resolve(edge.body) });
        case 'reject':
          return Promise.reject(edge.error);
        // This throws synchronously, before any promise exists. It is still caught because the
        // transport wrapper calls the client inside its own try.
        case 'throw':
          throw edge.error;
        case 'bodyRejects':
          return Promise.resolve({ status: edge.status, text: () => Promise.reject(new Error('reset')) });
        case 'oddReply':
          // The cast only satisfies the type. With null, reading the reply's fields throws a
          // TypeError, which callServer reports as an unexpected failure.
          return Promise.resolve(edge.value as { status: number; text(): Promise<string> });
      }
    };

  // The three readers differ in how far they go into a reply: one parses it once, one ignores the
  // body, and one decodes it twice.
  const readers = [readJson, unread, async (reply: Reply) => success(readDoubleEncoded(await reply.text()))];

  test('random statuses, bodies and client failures give an ApiResult; failures carry a Russian text', async () => {
    await fc.assert(
      fc.asyncProperty(edges, fc.constantFrom(...readers), async (edge, read) => {
        const outcome = await callServer({ fetch: fetchFor(edge) }, request, read);
        expect(typeof outcome.result).toBe('boolean');
        if (!outcome.result) {
          // A line break or a text without Cyrillic would suggest that a raw error message had
          // slipped through to the customer.
          expect(outcome.message).toMatch(CYRILLIC);
          expect(outcome.message).not.toMatch(/\n/);
        }
        // A 429 has a text of its own (the table above).
        if (edge.kind === 'reply' && (edge.status < 200 || edge.status > 299) && edge.status !== 429) {
          expect(outcome).toEqual({ result: false, kind: 'server', message: FailureTexts.server });
        }
        // Checked after every run, so a timer left by one call cannot hide among those of later
        // ones.
        expect(jest.getTimerCount()).toBe(0);
      }),
      { numRuns: 300 },
    );
  });
});
