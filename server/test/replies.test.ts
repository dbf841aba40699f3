/*
 * Sends requests to test servers and checks that the JSON a response schema writes equals, byte
 * for byte, JSON.stringify of the value the handler gave. Two Fastify hooks gather the evidence:
 * one keeps the plain JSON of a reply before serialization, the other compares it with the text
 * about to be sent. The hooks go on before the first request, the requests follow in a fixed order
 * because later ones use ids from earlier replies, and the gathered records are judged at the end.
 * The tests do this with a working bank, with a bank or gateway that gives no answer, and with a
 * server that is closing.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';

import type { FastifyInstance, FastifyRequest, InjectOptions } from 'fastify';

import {
  appealBody,
  complaintBody,
  deadBank,
  EMPTY,
  MERCHANT,
  NO_TRASH,
  portOf,
  removalBody,
  RICH,
  startServer,
  tempDir,
  url,
  type TestServer,
} from './helpers';
import { jpegPhoto } from './photos';
import { unfinishedRequest, until } from './sockets';

// Every route describes its replies by status in a schema, by which Fastify writes them
// (fast-json-stringify): in the order of the schema's members, only the members it names, each
// as the type it names. So that the bytes on the wire stay those the app, the payment endpoint
// and the operator read, each reply written by a schema is compared here with what the server
// wrote before it had one: JSON.stringify of the same value.

interface Seen {
  route: string;
  status: number;
  /** Whether the reply was written by the route's schema (a value), not sent as text or bytes. */
  serialized: boolean;
}

/** Watches every reply of `app`: the routes that answered, and any reply whose bytes a schema changed. */
function watchReplies(app: FastifyInstance) {
  // Carries the expected text from the first hook to the second, keyed by the request so that
  // replies under way together don't mix. Being weak, it lets an entry go with its request.
  const written = new WeakMap<FastifyRequest, string>();
  const seen: Seen[] = [];
  const changed: string[] = [];
  const undescribed = new Set<string>();
  // Fastify skips this hook for strings, buffers, streams and null, so a request missing from
  // `written` was answered with text or bytes. The copy has to be made here: by onSend the payload
  // is already the serialized string.
  app.addHook('preSerialization', async (request, _reply, payload) => {
    written.set(request, JSON.stringify(payload));
    return payload;
  });
  // Runs for text and bytes as well, so `seen` gets those replies too, marked as not serialized.
  app.addHook('onSend', async (request, reply, payload) => {
    const route = `${request.method} ${request.routeOptions.url ?? '(no route)'}`;
    // A request without a route has no schema to ask for, so it is left out. A matched route
    // without response schemas is noted even when this reply was plain text.
    if (request.routeOptions.url !== undefined && request.routeOptions.schema?.response === undefined)
      undescribed.add(route);
    const before = written.get(request);
    seen.push({ route, status: reply.statusCode, serialized: before !== undefined });
    // Strings are compared, not objects, so the order of members counts: {"a":1,"b":2} against
    // {"b":2,"a":1} is a change, and so is a member the schema dropped or a number it turned into
    // a string.
    if (before !== undefined && payload !== before)
      changed.push(`${route} ${reply.statusCode}:\n  ${payload}\n≠ ${before}`);
    return payload;
  });
  // These are the live collections, still filling while requests run; read them after the last
  // reply.
  return { seen, changed, undescribed };
}

/**
 * Given to the servers as operatorKey and sent back in the header below. Some requests are made
 * both with and without that header, so that both replies pass the comparison.
 */
const OPERATOR_KEY = 'operator-key-of-the-replies-test';
const operator = { authorization: `Bearer ${OPERATOR_KEY}` };

/** The site the payment endpoint sends payers back to. */
const SITE = 'http://127.0.0.1:8080';

/** An order of RICH's as the app registers it with the payment endpoint. */
const registration = (orderNumber: string, amount: string) => ({
  amount,
  returnUrl: `${SITE}/api/successfullyPay.php`,
  failUrl: `${SITE}/api/unsuccessfullyPay.html`,
  orderNumber,
  numberLS: RICH.number,
  LastName: RICH.surname,
});

/**
 * A UUID without its hyphens: 32 hexadecimal digits in upper case. A new one for each order keeps
 * the registrations in a test from meeting each other unless a number is reused on purpose.
 */
function newOrderNumber(): string {
  return randomUUID().replace(/-/g, '').toUpperCase();
}

/**
 * The payload is unknown so that tests can send bodies of the wrong shape, such as an array. Given
 * headers are spread last and would replace the content type.
 */
const json = (method: 'POST', pathname: string, payload: unknown, headers: Record<string, string> = {}) =>
  ({
    method,
    url: pathname,
    payload: JSON.stringify(payload),
    headers: { 'content-type': 'application/json', ...headers },
  }) satisfies InjectOptions;

/** Sends each request in turn; answers the replies' bodies as JSON where they are JSON. */
async function walk(t: TestContext, server: TestServer, requests: (InjectOptions | string)[]) {
  // Holds one body per request at the same index. Callers pick replies by position, so a request
  // put in the middle of a list shifts what they pick.
  const bodies: unknown[] = [];
  for (const request of requests) {
    // Awaited one by one: a cancellation has to find the removal filed before it, and a report the
    // payment made before it. The status is not checked here, only shown in the diagnostics, since
    // refusals are wanted as well.
    const res = await server.app.inject(request);
    // The content type decides: a JSON reply is parsed, while a page, an image or a reply without
    // the header stays a string.
    bodies.push(/json/.test(String(res.headers['content-type'])) ? JSON.parse(res.body) : res.body);
    t.diagnostic(
      `${typeof request === 'string' ? request : `${request.method ?? 'GET'} ${request.url}`} → ${res.statusCode}`,
    );
  }
  return bodies;
}

/**
 * An empty `changed` alone would also be the result of hooks that saw nothing. The minimum count
 * of serialized replies rules that out, and its failure message lists what was seen.
 */
function expectUnchanged(watch: ReturnType<typeof watchReplies>, serializedAtLeast: number): void {
  assert.deepEqual(watch.changed, []);
  assert.deepEqual([...watch.undescribed], []);
  assert.ok(watch.seen.filter((s) => s.serialized).length >= serializedAtLeast, JSON.stringify(watch.seen));
}

describe('replies written by their schemas', () => {
  test('the operator API, the bank, the payment endpoint, the demo pages, the tiles and the files keep their bytes', async (t) => {
    const webDir = tempDir();
    mkdirSync(path.join(webDir, 'assets'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>ТКО ОРВЕЛ</title>');
    writeFileSync(path.join(webDir, 'assets', 'logo.svg'), '<svg/>');
    t.after(() => rmSync(webDir, { recursive: true, force: true }));
    const server = await startServer({
      demoEndpoints: true,
      webDir,
      publicOrigin: SITE,
      operatorKey: OPERATOR_KEY,
    });
    t.after(() => server.close());
    // Has to come before the first inject, which makes Fastify ready; after that it accepts no
    // more hooks.
    const watch = watchReplies(server.app);

    // The account, the phone, the forms, the map.
    const login = { LastName: RICH.surname, NumberLS: RICH.number };
    // The reply to the first request is the code itself, which the confirmations below need; hence
    // a walk of its own before the long one.
    const [code] = (await walk(t, server, [url('/api/verify.php', { number: '79170000009' })])) as string[];
    assert.match(code, /^\d{4}$/);
    // Used for a wrong and a right confirmation. The wrong code is 0000, or 0001 when the real one
    // happens to be 0000, so the two can't coincide.
    const confirm = { numberLS: RICH.number, numberTel: '79170000009', LastName: RICH.surname };
    const photo = jpegPhoto().toString('base64');
    // Picked by index: `filed` is reply 8, the appeal with a photo; `trash` is reply 10, the
    // removal with a photo; `advanced` is reply 11, the removal with the default body. Keep the
    // holes in step with the list.
    const [, , , , , , , , filed, , trash, advanced] = (await walk(t, server, [
      url('/api/GetDataLS.php', login),
      url('/api/GetDataLS.php', { ...login, LastName: 'Нет' }),
      url('/api/GetDataLS.php', { NumberLS: RICH.number }),
      url('/api/verify.php', { number: '123' }),
      url('/api/verifySuccess.php', { ...confirm, code: code === '0000' ? '0001' : '0000' }),
      url('/api/verifySuccess.php', { ...confirm, code }),
      json('POST', '/api/setAppeal.php', appealBody({ Appeal: 'nothing' })),
      { method: 'POST', url: '/api/setAppeal.php', payload: 'text', headers: { 'content-type': 'text/plain' } },
      json('POST', '/api/setAppeal.php', appealBody({ myFileName: 'a.jpg', myFile: photo })),
      json('POST', '/api/setTrash.php', removalBody({ numberLS: NO_TRASH.number, LastName: 'Сидоров' })),
      json('POST', '/api/setTrash.php', removalBody({ myFileName: 'b.jpg', myFile: photo })),
      json('POST', '/api/setTrash.php', removalBody()),
      json('POST', '/api/setClaim.php', complaintBody('', { tel: '1' })),
      json('POST', '/api/setClaim.php', complaintBody(photo)),
      json(
        'POST',
        '/api/setClaim.php',
        complaintBody('', { pet: true, geo1: 54.73, longitude: 55.95, latitude: 54.73 }),
      ),
      '/api/getMAP.php',
    ])) as { id?: number; Код?: number }[];
    // Shows that the position picked above holds an accepted appeal; its id goes into the photo
    // address and the advance request further on.
    assert.equal(typeof filed.id, 'number');
    const cancel = { numberLS: EMPTY.number, LastName: EMPTY.surname };
    // The same cancellation goes out twice, so the second meets a removal already dealt with. Then
    // come an id that is no number, another surname, and a body padded with 71,680 characters.
    await walk(t, server, [
      json('POST', '/api/cancelTrash.php', { ...cancel, id: trash.Код }),
      json('POST', '/api/cancelTrash.php', { ...cancel, id: trash.Код }),
      json('POST', '/api/cancelTrash.php', { ...cancel, id: 'x' }),
      json('POST', '/api/cancelTrash.php', { ...cancel, LastName: 'Нет', id: 1 }),
      json('POST', '/api/cancelTrash.php', { ...cancel, id: 1, padding: 'x'.repeat(70 * 1024) }),
    ]);

    // A payment: registered through the endpoint, paid at the bank, reported; the bank's own calls.
    const orderNumber = newOrderNumber();
    // Also sent a second time with "&amount=1" appended, which gives the query two amounts.
    const register = registration(orderNumber, '12345');
    const [registered] = (await walk(t, server, [
      url('/gateway/payment/rest/register.do', register),
      url('/gateway/payment/rest/register.do', { ...register, amount: '0' }),
      url('/gateway/payment/rest/register.do', { ...register, orderNumber: newOrderNumber(), LastName: 'Нет' }),
      `${url('/gateway/payment/rest/register.do', register)}&amount=1`,
    ])) as { orderId: string }[];
    // The same payment has two names from here on: `bankId` for the bank's pages and the lookup by
    // bank id, `orderNumber` for the status, the reports and the notices. Payment comes before the
    // reports, and the decision and the first report are each repeated to get the reply to a
    // repetition.
    const bankId = registered.orderId;
    await walk(t, server, [
      `/bank/payment/merchants/pay.html?mdOrder=${bankId}`,
      '/bank/payment/merchants/pay.html?mdOrder=nothing',
      {
        method: 'POST',
        url: '/bank/payment/merchants/complete.do',
        payload: `mdOrder=${bankId}&decision=pay`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      {
        method: 'POST',
        url: '/bank/payment/merchants/complete.do',
        payload: `mdOrder=${bankId}&decision=pay`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      json('POST', '/bank/payment/merchants/complete.do', ['not an object']),
      url('/bank/payment/rest/register.do', { ...register, orderNumber: newOrderNumber(), ...MERCHANT }),
      url('/bank/payment/rest/register.do', { ...register, userName: 'x', password: 'y' }),
      url('/bank/payment/rest/getOrderStatusExtended.do', { orderNumber, ...MERCHANT }),
      url('/bank/payment/rest/getOrderStatusExtended.do', { orderNumber: 'nothing', ...MERCHANT }),
      url('/api/successfullyPay.php', { guid: orderNumber, numberLS: RICH.number, summ: '12345' }),
      url('/api/successfullyPay.php', { guid: orderNumber, numberLS: RICH.number, summ: '12345' }),
      url('/api/successfullyPay.php', { guid: newOrderNumber(), numberLS: RICH.number, summ: '1' }),
      url('/api/successfullyPay.php', { guid: orderNumber, numberLS: RICH.number, summ: '1,5' }),
      url('/api/successfullyPay.php', { orderId: bankId }),
      '/api/successfullyPay.php',
      '/api/unsuccessfullyPay.html',
      json('POST', '/api/paymentNotice.php', { orderNumber }),
      json('POST', '/api/paymentNotice.php', { orderNumber }, operator),
      json('POST', '/api/paymentNotice.php', { orderNumber: newOrderNumber() }, operator),
      `/gateway/orders/${orderNumber}`,
      { url: `/gateway/orders/${orderNumber}`, headers: operator },
      { url: `/gateway/orders/by-bank-id/${bankId}`, headers: operator },
      { url: `/gateway/orders/${newOrderNumber()}`, headers: operator },
      '/gateway/health',
    ]);

    // The demo's pages, the tiles, the policy, the files of the build.
    await walk(t, server, [
      '/demo/accounts',
      '/demo/sms-outbox',
      url('/demo/sms-outbox', { phone: '79170000009' }),
      '/demo/payments',
      '/demo/claims',
      '/demo/appeals',
      '/demo/removals',
      `/demo/photos/appeals/${filed.id}`,
      '/demo/photos/claims/999',
      json('POST', '/demo/advance', { kind: 'appeal', id: filed.id }),
      json('POST', '/demo/advance', { kind: 'removal', id: advanced.Код }),
      json('POST', '/demo/advance', { kind: 'removal', id: advanced.Код }),
      json('POST', '/demo/advance', { kind: 'removal', id: trash.Код }),
      json('POST', '/demo/advance', { kind: 'removal', id: 999 }),
      json('POST', '/demo/advance', { kind: 'other', id: 1 }),
      { url: '/demo/accounts', remoteAddress: '203.0.113.5' },
      { url: '/demo/accounts', headers: { host: 'evil.example' } },
      '/demo',
      '/demo/',
      '/tiles/3/2/1.png',
      '/tiles/3/9/1.png',
      '/-politika-konfidentsialnosti/',
      '/-politika-konfidentsialnosti',
      '/',
      '/assets/logo.svg',
      '/.env',
      '/api/nothing',
    ]);
    const routes = new Set(watch.seen.map((s) => s.route));
    t.diagnostic(
      `${watch.seen.length} replies of ${routes.size} routes, ${watch.seen.filter((s) => s.serialized).length} written by their schemas`,
    );
    // The walks above send 77 requests; the margin below that leaves room for pages, images, files
    // and redirects, which no schema writes.
    expectUnchanged(watch, 60);
  });

  test('replies of the endpoint and the reports while the bank does not answer, and of a forward that gets no answer', async (t) => {
    const bank = await deadBank();
    t.after(() => bank.close());
    const server = await startServer({
      bankUrl: bank.url,
      publicOrigin: SITE,
      operatorKey: OPERATOR_KEY,
    });
    t.after(() => server.close());
    const watch = watchReplies(server.app);
    // One number runs through the registration, the report, the notice and the lookup, so that all
    // of them concern the order whose registration met the silent bank.
    const orderNumber = newOrderNumber();
    await walk(t, server, [
      url('/gateway/payment/rest/register.do', registration(orderNumber, '100')),
      url('/api/successfullyPay.php', { guid: orderNumber, numberLS: RICH.number, summ: '100' }),
      url('/api/successfullyPay.php', { orderId: 'unknown-to-the-endpoint' }),
      json('POST', '/api/paymentNotice.php', { orderNumber }, operator),
      { url: `/gateway/orders/${orderNumber}`, headers: operator },
      '/gateway/health',
    ]);
    expectUnchanged(watch, 5);

    // Nothing is expected to listen on port 9 of this machine, so the forward fails at once.
    const forwarding = await startServer({ gatewayUrl: 'http://127.0.0.1:9/gateway', operatorKey: 'k'.repeat(32) });
    t.after(() => forwarding.close());
    const forwarded = watchReplies(forwarding.app);
    await walk(t, forwarding, ['/gateway/health']);
    // With a gatewayUrl the wildcard route answers in place of the health route, and its 502 is
    // still a value written by a schema.
    assert.deepEqual(
      forwarded.seen.map((s) => [s.route, s.status, s.serialized]),
      [['GET /gateway/*', 502, true]],
    );
    expectUnchanged(forwarded, 1);
  });

  test('while the server closes, each route’s refusal keeps its form', async () => {
    const server = await startServer({ drainMs: 5000 });
    const watch = watchReplies(server.app);
    // Addresses whose headers have arrived. onRequest runs before the body is read, so a request
    // with half a body shows up here.
    const running = new Set<string>();
    server.app.addHook('onRequest', async (request) => {
      running.add(request.url);
    });
    // Requests through inject have no connection to hold open, so this test needs a real port; 0
    // lets the system choose a free one.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const port = portOf(server);
    // A request whose body is still coming holds the closing open.
    const held = unfinishedRequest(port);
    // Without this wait the closing could start before the held request is known to the server,
    // and nothing would keep it open for the refusals.
    await until(() => running.has('/api/cancelTrash.php'), 'the held request to reach the server');
    // Not awaited yet: the closing waits for the held request, which is finished further down,
    // after the refusals are collected.
    const closed = server.close();
    const refusals: Record<string, unknown>[] = [];
    for (const target of [
      '/api/getMAP.php',
      url('/api/successfullyPay.php', { guid: 'A', numberLS: '1', summ: '1' }),
      '/gateway/health',
      '/api/cancelTrash.php',
    ]) {
      const res = await fetch(`http://127.0.0.1:${port}${target}`, {
        method: target === '/api/cancelTrash.php' ? 'POST' : 'GET',
        headers: { 'content-type': 'application/json' },
        body: target === '/api/cancelTrash.php' ? held.body : undefined,
      });
      assert.equal(res.status, 503, target);
      refusals.push((await res.json()) as Record<string, unknown>);
    }
    // Object.keys keeps the order of the JSON text, so this pins both the names and their order.
    // The gateway has its own pair of members, and cancelTrash adds two to the message.
    assert.deepEqual(
      refusals.map((r) => Object.keys(r)),
      [['message'], ['message'], ['errorCode', 'errorMessage'], ['message', 'Успешно', 'Статус']],
    );
    // The held request has to end before `closed` is awaited, or the test would wait on a closing
    // that is itself waiting.
    await held.finish();
    held.socket.destroy();
    await closed;
    // Four refusals and the reply to the held request make five.
    expectUnchanged(watch, 5);
  });
});
