/*
 * Serves the demo pages under /demo: lists of seeded accounts, SMS, payment reports and stored
 * submissions, their photos, and an HTML page that gathers most of them. demoRoutes registers a
 * scope whose onRequest hook checks the client's address, the Host header and, for a POST, the
 * origin, before a handler runs. The handlers then read through statements prepared once, with row
 * mappers turning database columns into the JSON members. A single Progress object moves appeals
 * and removal requests on, whether a timer or a POST to /demo/advance asks for it.
 */
import { networkInterfaces } from 'node:os';

import { type Static, type TSchema, Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from './context';
import { NOT_FOUND, RequestError } from './errors';
import { escapeHtml, htmlPage } from './html';
import { formBodies } from './input';
import { isFinalAppeal, isFinalRemoval, Progress, type StepResult } from './progress';
import {
  body,
  fileReply,
  HTML_PAGE,
  optionalText,
  parameters,
  pathPart,
  replies,
  requiredText,
  wholeNumber,
} from './schemas';
import { demoAccounts } from './seed';

/**
 * Both options are off when absent: requests from other machines get a 404, and a status moves
 * only through /demo/advance.
 */
export interface DemoOptions {
  /** Also answer clients other than this machine (the SMS codes are among the pages). */
  fromNetwork?: boolean;
  /** Move every appeal and removal request filed through the API one step on after this long. */
  progressMs?: number;
}

/** Addresses of this machine: 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6. */
export function isLoopback(address: string | undefined): boolean {
  // A socket that is already closed has no remote address, so undefined counts as not local.
  if (!address) return false;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

/** The port of a Host header or an origin, "80" when it names none. */
function hostParts(host: string): { name: string; port: string } | undefined {
  // The URL parser throws on a malformed host, which ends as undefined, just like a host that it
  // had to rewrite.
  try {
    const parsed = new URL(`http://${host}`);
    if (parsed.host !== host.toLowerCase() && `${parsed.host}:80` !== host.toLowerCase()) return undefined;
    // The name keeps the square brackets of an IPv6 address, so names compared with it need them
    // too.
    return { name: parsed.hostname, port: parsed.port || '80' };
  } catch {
    return undefined;
  }
}

/** This machine's own addresses, as a URL writes a host name. */
function ownAddresses(): string[] {
  // The list is read anew at each call, so an address gained while the server runs is included. A
  // zone suffix is cut off, since a Host header has none: "fe80::1%eth0" becomes "[fe80::1]".
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .map((entry) => (entry.family === 'IPv6' ? `[${entry.address.split('%')[0]}]` : entry.address));
}

/**
 * Whether a request's Host header names this server: a loopback name, the address it listens on
 * (any of this machine's own when it listens on all of them), or the host of its public origin;
 * with the port it listens on (or the public origin's).
 */
export function isOwnHost(app: FastifyInstance, ctx: AppContext, host: string | undefined): boolean {
  // A missing header and one that hostParts refuses end the same way, as not this server.
  const given = host === undefined ? undefined : hostParts(host);
  if (!given) return false;
  const publicOrigin = ctx.publicOrigin();
  if (publicOrigin !== undefined) {
    const url = new URL(publicOrigin);
    if (url.hostname === given.name && (url.port || (url.protocol === 'https:' ? '443' : '80')) === given.port)
      return true;
  }
  // A server on a Unix socket or a pipe reports its address as a string, which has no port to
  // compare.
  const listening = app.addresses().filter((address) => typeof address !== 'string');
  const names = new Set(['localhost', '[::1]']);
  for (const address of listening) {
    // The wildcard addresses are not names a browser would use, so they are replaced by the
    // addresses of the network interfaces.
    if (address.address === '0.0.0.0' || address.address === '::') for (const own of ownAddresses()) names.add(own);
    else names.add(address.family === 'IPv6' ? `[${address.address}]` : address.address);
  }
  const nameOk = names.has(given.name) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(given.name);
  // Before the server listens (requests injected in tests) there is no port to compare.
  return nameOk && (listening.length === 0 || listening.some((address) => String(address.port) === given.port));
}

/**
 * Whether a request that changes something comes from the demo's own page: its Origin, where a
 * browser sends one, is the origin the request was sent to; without one, the browser must not
 * call it another site's.
 */
function isSameSite(ctx: AppContext, request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) {
    // Clients that are not browsers, such as command-line tools, usually send neither header and
    // are let through. With the header present, only "same-origin" passes, so "same-site" is
    // refused as well.
    const site = request.headers['sec-fetch-site'];
    return site === undefined || site === 'same-origin';
  }
  return origin === `${request.protocol}://${request.headers.host}` || origin === ctx.publicOrigin();
}

/**
 * A row of payment_reports. The amount is in kopecks and the time in Unix milliseconds, which the
 * endpoint turns into an ISO string.
 */
interface ReportRow {
  guid: string;
  number_ls: string;
  amount_kop: number;
  received_ms: number;
  outcome: string;
  source: string;
}

/**
 * A row of claims, which holds both complaints and PET requests: pet is 1 for the latter.
 * photo_bytes is not a column but the length of file_data worked out in the query, null when no
 * file is stored.
 */
export interface ClaimRow {
  id: number;
  created_at: string;
  tel: string;
  comment: string;
  adress: string;
  user_lat: number | null;
  user_lon: number | null;
  site_lon: number | null;
  site_lat: number | null;
  pet: number;
  file_name: string;
  photo_bytes: number | null;
}

/**
 * A row of appeals with the photo's length in place of its bytes. The page looks at status to
 * decide whether the record can still move on.
 */
interface AppealRow {
  id: number;
  account: string;
  created_at: string;
  appeal_key: string;
  reason: string;
  status: string;
  answer: string;
  responsible: string;
  email: string;
  newcount: string;
  newdouble: string;
  rayon: string;
  selsovet: string;
  naspynkt: string;
  street: string;
  house: string;
  korpus: string;
  kv: string;
  komnata: string;
  new_last_name: string;
  new_first_name: string;
  new_middle_name: string;
  comment: string;
  file_name: string;
  photo_bytes: number | null;
}

/**
 * A row of trash_requests, whose key is code where the other tables have id. The page shows
 * planned_at only when it is not empty.
 */
interface RemovalRow {
  code: number;
  account: string;
  created_at: string;
  kind: string;
  email: string;
  tel: string;
  pickup_at: string;
  comment: string;
  request_text: string;
  status: string;
  answer: string;
  planned_at: string;
  responsible: string;
  file_name: string;
  photo_bytes: number | null;
}

/**
 * Null, not zero, marks a missing photo: null gives photo false with 0 bytes, while a stored file
 * of zero length gives photo true with 0 bytes.
 */
const photo = (bytes: number | null) => ({ photo: bytes !== null, photoBytes: bytes ?? 0 });

const text = () => Type.String();
/**
 * A coordinate may be null and must stay so in the reply, since 0 is a valid latitude or
 * longitude.
 */
const place = () => Type.Union([Type.Number(), Type.Null()]);
/** Whether a photo came with it, and its bytes. */
const photoMembers = { myFileName: text(), photo: Type.Boolean(), photoBytes: Type.Integer() };

/** A complaint or PET request as stored: the phone's position (geo1, geo2) and the site's, null when none came. */
const ClaimItemSchema = Type.Object({
  id: Type.Integer(),
  createdAt: text(),
  tel: text(),
  comment: text(),
  adress: text(),
  geo1: place(),
  geo2: place(),
  longitude: place(),
  latitude: place(),
  pet: Type.Boolean(),
  ...photoMembers,
});

/** An appeal as stored: what the app sent, and the record's members. */
const AppealItemSchema = Type.Object({
  id: Type.Integer(),
  numberLS: text(),
  Дата: text(),
  Appeal: text(),
  ПричинаОбращения: text(),
  Статус: text(),
  Ответ: text(),
  Ответственный: text(),
  email: text(),
  newcount: text(),
  newdouble: text(),
  rayon: text(),
  selsovet: text(),
  naspynkt: text(),
  street: text(),
  house: text(),
  korpus: text(),
  kv: text(),
  komnata: text(),
  newLastName: text(),
  newFirstName: text(),
  newMiddleName: text(),
  comment: text(),
  ...photoMembers,
});

/** A removal request as stored: what the app sent, and the record's members. */
const RemovalItemSchema = Type.Object({
  Код: Type.Integer(),
  numberLS: text(),
  Дата: text(),
  garbage_removal_type: text(),
  email: text(),
  tel: text(),
  pickupAt: text(),
  comment: text(),
  Обращение: text(),
  Статус: text(),
  Ответ: text(),
  ПлановаяДатаВывоза: text(),
  Ответственный: text(),
  ...photoMembers,
});

/**
 * The phone's position goes out as geo1 (latitude) and geo2 (longitude), the site's under its full
 * names; keep the pairs apart when changing this. The 0 or 1 of the pet column becomes a boolean.
 */
export function claimItem(r: ClaimRow): Static<typeof ClaimItemSchema> {
  return {
    id: r.id,
    createdAt: r.created_at,
    tel: r.tel,
    comment: r.comment,
    adress: r.adress,
    geo1: r.user_lat,
    geo2: r.user_lon,
    longitude: r.site_lon,
    latitude: r.site_lat,
    pet: r.pet === 1,
    myFileName: r.file_name,
    ...photo(r.photo_bytes),
  };
}

/**
 * The reply mixes Cyrillic and Latin member names, and the return type ties them to
 * AppealItemSchema, so renaming a member in one place alone fails to compile.
 */
export function appealItem(r: AppealRow): Static<typeof AppealItemSchema> {
  return {
    id: r.id,
    numberLS: r.account,
    Дата: r.created_at,
    Appeal: r.appeal_key,
    ПричинаОбращения: r.reason,
    Статус: r.status,
    Ответ: r.answer,
    Ответственный: r.responsible,
    email: r.email,
    newcount: r.newcount,
    newdouble: r.newdouble,
    rayon: r.rayon,
    selsovet: r.selsovet,
    naspynkt: r.naspynkt,
    street: r.street,
    house: r.house,
    korpus: r.korpus,
    kv: r.kv,
    komnata: r.komnata,
    newLastName: r.new_last_name,
    newFirstName: r.new_first_name,
    newMiddleName: r.new_middle_name,
    comment: r.comment,
    myFileName: r.file_name,
    ...photo(r.photo_bytes),
  };
}

/**
 * The row's code goes out as Код, and this same number is what /demo/advance and the photo address
 * take as the id.
 */
export function removalItem(r: RemovalRow): Static<typeof RemovalItemSchema> {
  return {
    Код: r.code,
    numberLS: r.account,
    Дата: r.created_at,
    garbage_removal_type: r.kind,
    email: r.email,
    tel: r.tel,
    pickupAt: r.pickup_at,
    comment: r.comment,
    Обращение: r.request_text,
    Статус: r.status,
    Ответ: r.answer,
    ПлановаяДатаВывоза: r.planned_at,
    Ответственный: r.responsible,
    myFileName: r.file_name,
    ...photo(r.photo_bytes),
  };
}

/**
 * An empty table is answered with an empty array and status 200, not with a 404.
 */
const listOf = (item: TSchema) => replies({ 200: Type.Array(item) });

const accountReplies = listOf(
  Type.Object(
    { number: text(), lastName: text(), shows: text() },
    { description: 'A seeded account: how to log in, what it shows.' },
  ),
);
/**
 * The code is null for a message that carries none; the HTML page shows the message's text in that
 * case.
 */
const outboxReplies = listOf(Type.Object({ phone: text(), code: Type.Union([text(), Type.Null()]), sentAt: text() }));
/** The payment reports: the order, the account and amount (kopecks), when, the outcome and who told. */
const paymentReplies = listOf(
  Type.Object({
    guid: text(),
    numberLS: text(),
    summ: Type.Integer(),
    receivedAt: text(),
    outcome: text(),
    source: text(),
  }),
);
/**
 * The result can be the literal true because a refused step is thrown as a RequestError and never
 * takes this form. The planned date is optional and is left out when the step gives none.
 */
const advanceReplies = replies({
  200: Type.Object({
    result: Type.Literal(true),
    id: Type.Integer(),
    Статус: text(),
    Ответ: text(),
    ПлановаяДатаВывоза: Type.Optional(text()),
  }),
});

/** Tables whose rows may carry a photo, by the name the photo address uses. */
const PHOTO_TABLES = new Map([
  ['appeals', 'SELECT file_data FROM appeals WHERE id = ?'],
  ['removals', 'SELECT file_data FROM trash_requests WHERE code = ?'],
  ['claims', 'SELECT file_data FROM claims WHERE id = ?'],
]);

/** The image type of the bytes by their first ones; undefined for anything but JPEG, PNG, GIF, WebP. */
export function imageType(data: Buffer): string | undefined {
  // Taking a slice of a buffer that is too short gives fewer bytes, which cannot be equal, so none
  // of these tests needs a length check first.
  if (data.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return 'image/jpeg';
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  // Latin-1 maps each byte to exactly one character, so arbitrary bytes can be compared as text.
  // Four characters cover both GIF87a and GIF89a.
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  // RIFF is also the container of WAV and AVI, so the format name at bytes 8 to 11 has to match
  // too. Bytes 4 to 7 hold a size that differs from file to file and are skipped.
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp';
  // The photo endpoint turns undefined into a 404, so bytes of an unknown kind are not sent at
  // all.
  return undefined;
}

/**
 * How many of the latest appeals, removal requests and claims the HTML page shows; the JSON lists
 * are not cut.
 */
const RECENT = 20;

const outboxQuery = parameters({ phone: optionalText() });
/**
 * Both parts arrive as text; the handler looks the kind up in a map and checks the digits of the
 * id itself.
 */
const photoParams = parameters({ kind: pathPart(), id: pathPart() });
const advanceBody = body({
  kind: requiredText(),
  id: wholeNumber('Номер «id» должен быть целым числом', '^\\d{1,15}$'),
});

/**
 * Demo helpers: the seeded accounts, the SMS the demo sender "sent", the payment reports, what
 * the app stored, and the operator's side of appeals and removal requests. Only for this
 * machine, unless `fromNetwork`.
 */
export async function demoRoutes(app: FastifyInstance, ctx: AppContext, options: DemoOptions = {}): Promise<void> {
  const { db, clock } = ctx;
  const progress = new Progress(db, clock);
  // Zero or a negative number switches the timer off, as leaving the option out does.
  if (options.progressMs !== undefined && options.progressMs > 0) {
    const stepMs = options.progressMs;
    // The check runs at least every five seconds: with a step of 60000 ms a record moves on up to
    // about five seconds late, with a step of 1000 ms the check itself runs every second.
    const timer = setInterval(() => progress.advanceDue(stepMs), Math.min(stepMs, 5000));
    // Without this the timer alone would keep the process running.
    timer.unref();
    // Stops the timer when the app closes, so that no later tick works on the database.
    app.addHook('onClose', async () => clearInterval(timer));
  }

  // Registering a plugin gives it a scope of its own, so the hook below guards the /demo routes
  // and leaves the rest of the app alone.
  await app.register(
    async (demo) => {
      demo.addHook('onRequest', async (request, reply) => {
        // Behind a trusted proxy on this machine every connection is local: the client is the one
        // that the proxy names (request.ip), and both must be this machine.
        const local = isLoopback(request.socket.remoteAddress) && isLoopback(request.ip);
        // The fromNetwork option lifts only this check; the Host and origin checks below still
        // apply. A 404 does not tell another machine that the pages exist.
        if (!options.fromNetwork && !local) {
          return reply.code(404).send({ message: NOT_FOUND });
        }
        // A page of another site whose name leads here (DNS rebinding) reads nothing, and a form
        // of another site changes nothing.
        if (!isOwnHost(app, ctx, request.headers.host))
          throw new RequestError('Демо-страницы открываются только по адресу этого сервера', 403);
        // Only POST is checked, because the GET routes change nothing.
        if (request.method === 'POST' && !isSameSite(ctx, request))
          throw new RequestError('Запрос с другого сайта отклонён', 403);
      });
      formBodies(demo, 4 * 1024);
      demoEndpoints(demo, ctx, progress);
    },
    { prefix: '/demo' },
  );
}

/**
 * The statements are compiled here, at registration, so the tables must exist by then:
 * better-sqlite3 throws on preparing a query for an unknown table. Each is then run again for
 * every request.
 */
function demoEndpoints(app: FastifyInstance, { db, outbox }: AppContext, progress: Progress): void {
  const reports = db.prepare<[], ReportRow>(
    'SELECT guid, number_ls, amount_kop, received_ms, outcome, source FROM payment_reports ORDER BY id',
  );
  // Asking for length(file_data) keeps the photos themselves out of the result, so a list stays
  // small however large the files are.
  const claims = db.prepare<[], ClaimRow>(
    `SELECT id, created_at, tel, comment, adress, user_lat, user_lon, site_lon, site_lat, pet, file_name,
       length(file_data) AS photo_bytes FROM claims ORDER BY id`,
  );
  const appeals = db.prepare<[], AppealRow>(
    `SELECT id, account, created_at, appeal_key, reason, status, answer, responsible, email, newcount, newdouble,
       rayon, selsovet, naspynkt, street, house, korpus, kv, komnata, new_last_name, new_first_name,
       new_middle_name, comment, file_name, length(file_data) AS photo_bytes FROM appeals ORDER BY id`,
  );
  const removals = db.prepare<[], RemovalRow>(
    `SELECT code, account, created_at, kind, email, tel, pickup_at, comment, request_text, status, answer,
       planned_at, responsible, file_name, length(file_data) AS photo_bytes FROM trash_requests ORDER BY code`,
  );
  // The kind in a photo address only selects one of these statements and never becomes part of the
  // SQL.
  const photos = new Map(
    [...PHOTO_TABLES].map(([kind, sql]) => [kind, db.prepare<[number], { file_data: Buffer | null }>(sql)]),
  );

  const demo = app.withTypeProvider<TypeBoxTypeProvider>();
  demo.get('/accounts', { schema: { response: accountReplies } }, async () => demoAccounts);

  demo.get('/sms-outbox', { schema: { querystring: outboxQuery, response: outboxReplies } }, async (request) => {
    // A plus sign in a query string decodes to a space, so a number typed as "?phone=+7…" arrives
    // with a leading space, which the trim removes.
    const phone = request.query.phone?.trim();
    // Copies just the three members of the reply, which leaves out the message's text.
    return outbox.list(phone).map(({ phone: to, code, sentAt }) => ({ phone: to, code, sentAt }));
  });

  demo.get('/payments', { schema: { response: paymentReplies } }, async () =>
    reports.all().map((r) => ({
      guid: r.guid,
      numberLS: r.number_ls,
      summ: r.amount_kop,
      receivedAt: new Date(r.received_ms).toISOString(),
      outcome: r.outcome,
      source: r.source,
    })),
  );

  demo.get('/claims', { schema: { response: listOf(ClaimItemSchema) } }, async () => claims.all().map(claimItem));
  demo.get('/appeals', { schema: { response: listOf(AppealItemSchema) } }, async () => appeals.all().map(appealItem));
  demo.get('/removals', { schema: { response: listOf(RemovalItemSchema) } }, async () =>
    removals.all().map(removalItem),
  );

  const photoReplies = replies({ 200: fileReply('image/jpeg', 'image/png', 'image/gif', 'image/webp') });
  demo.get('/photos/:kind/:id', { schema: { params: photoParams, response: photoReplies } }, async (request, reply) => {
    const statement = photos.get(request.params.kind);
    // Fifteen digits at most keep the number exact: 999999999999999 is below the largest safe
    // integer, 9007199254740991.
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : undefined;
    // An unknown kind, a malformed id, a missing row and a row without a photo all come out empty
    // here and share one 404 below.
    const data = statement && id !== undefined ? statement.get(id)?.file_data : undefined;
    const type = data ? imageType(data) : undefined;
    if (!data || !type) throw new RequestError('Фотография не найдена', 404);
    // The type comes from the bytes and not from the stored file name. With no-cache a browser may
    // keep the image but must ask again before using it.
    return reply.type(type).header('cache-control', 'no-cache').send(data);
  });

  // The operator moves an appeal or a removal request one step on: JSON for tests, a form of the page.
  demo.post('/advance', { schema: { body: advanceBody, response: advanceReplies } }, async (request, reply) => {
    const { kind } = request.body;
    const id = Number(request.body.id);
    // A value that is not an exact integer, NaN included, is refused before it can reach a query.
    if (!Number.isSafeInteger(id)) throw new RequestError('Номер «id» должен быть целым числом');
    let result: StepResult;
    if (kind === 'appeal') result = progress.advanceAppeal(id);
    else if (kind === 'removal') result = progress.advanceRemoval(id);
    else throw new RequestError('«kind» должен быть appeal или removal');
    // The step has already been tried here, and its result is not looked at: a press on a row that
    // meanwhile became final simply leads back to the page, which shows the current status. Status
    // 303 makes the browser follow with a GET, so reloading the page does not repeat the step.
    if (String(request.headers['content-type']).startsWith('application/x-www-form-urlencoded')) {
      return reply.redirect('/demo/', 303);
    }
    if (!result.done) {
      // A JSON caller can tell the refusals apart: 404 when there is no such record, 409 when its
      // status is final.
      if (result.reason === 'not_found')
        throw new RequestError(kind === 'appeal' ? 'Обращение не найдено' : 'Заявка не найдена', 404);
      throw new RequestError(`Статус «${result.status}» окончательный`, 409);
    }
    // An undefined planned date disappears when the reply is written as JSON.
    return { result: true, id, Статус: result.status, Ответ: result.answer, ПлановаяДатаВывоза: result.plannedAt };
  });

  // The two "/" routes share a prefix, and prefixTrailingSlash separates them: /demo is
  // redirected, /demo/ is the page. Without it both would claim the same address.
  demo.get('/', { prefixTrailingSlash: 'no-slash', schema: { response: replies({}) } }, async (_request, reply) =>
    reply.redirect('/demo/'),
  );
  demo.get(
    '/',
    { prefixTrailingSlash: 'slash', schema: { response: replies({ 200: HTML_PAGE }) } },
    async (_request, reply) => demoPage(reply, { outbox, appeals, removals, claims }),
  );
}

/**
 * The part of the outbox and the prepared statements that demoPage needs. It calls all() while
 * building the page, so each reload shows the stored state of that moment.
 */
interface PageSources {
  outbox: AppContext['outbox'];
  appeals: { all(): AppealRow[] };
  removals: { all(): RemovalRow[] };
  claims: { all(): ClaimRow[] };
}

/**
 * The kind must be a key of PHOTO_TABLES, in the plural, unlike the singular that advanceButton
 * sends. Nothing is escaped, because callers pass a fixed word and numbers.
 */
function thumbnail(kind: string, id: number, bytes: number | null): string {
  if (bytes === null) return '';
  return `<img src="/demo/photos/${kind}/${id}" alt="Фото, ${bytes} байт" loading="lazy" style="max-width:64px;max-height:64px">`;
}

/**
 * A plain form, so the page needs no script. Its encoding is what makes /demo/advance answer with
 * a redirect instead of JSON.
 */
function advanceButton(kind: 'appeal' | 'removal', id: number): string {
  return (
    `<form method="post" action="/demo/advance" style="margin:0"><input type="hidden" name="kind" value="${kind}">` +
    `<input type="hidden" name="id" value="${id}"><button class="secondary" style="font-size:13px;padding:4px;margin:0">Дальше</button></form>`
  );
}

/**
 * Expects rows in ascending order, as the queries return them. Of rows 1 to 25 it keeps 6 to 25
 * and returns them from 25 down to 6; slice makes a copy, so the caller's array keeps its order.
 */
function newestFirst<T>(rows: T[]): T[] {
  return rows.slice(-RECENT).reverse();
}

function demoPage(reply: FastifyReply, sources: PageSources): FastifyReply {
  // Stored text came from users, so it must pass through here or through escapeHtml before it
  // enters the markup.
  const cell = (text: string | number) => `<td>${escapeHtml(String(text))}</td>`;
  const accountRows = demoAccounts
    .map((a) => `<tr>${cell(a.number)}${cell(a.lastName)}${cell(a.shows)}</tr>`)
    .join('\n');
  const sms = sources.outbox.list().reverse();
  const smsRows = sms
    .map(
      (m) =>
        `<tr>${cell(new Date(m.sentAt).toLocaleString('ru-RU'))}${cell(`+${m.phone}`)}<td><b>${escapeHtml(m.code ?? m.text)}</b></td></tr>`,
    )
    .join('\n');
  // The button is left out for a final status, since another step would be refused.
  const appealRows = newestFirst(sources.appeals.all())
    .map(
      (a) =>
        `<tr>${cell(a.created_at)}${cell(a.account)}${cell(a.reason)}<td><b>${escapeHtml(a.status)}</b><br>${escapeHtml(a.answer)}</td>` +
        `<td>${thumbnail('appeals', a.id, a.photo_bytes)}</td><td>${isFinalAppeal(a.status) ? '' : advanceButton('appeal', a.id)}</td></tr>`,
    )
    .join('\n');
  // Numbered by code, which serves both the photo address and the button's id.
  const removalRows = newestFirst(sources.removals.all())
    .map(
      (r) =>
        `<tr>${cell(`№ ${r.code}, ${r.created_at}`)}${cell(r.account)}${cell(r.request_text)}` +
        `<td><b>${escapeHtml(r.status)}</b><br>${escapeHtml(r.answer)}${r.planned_at ? `<br>План: ${escapeHtml(r.planned_at)}` : ''}</td>` +
        `<td>${thumbnail('removals', r.code, r.photo_bytes)}</td>` +
        `<td>${isFinalRemoval(r.status) ? '' : advanceButton('removal', r.code)}</td></tr>`,
    )
    .join('\n');
  const claimRows = newestFirst(sources.claims.all())
    .map((c) => {
      // A PET request shows the position of its site, with a dash for a missing coordinate. A
      // complaint shows whichever it has of address and phone position: "Мира 5" with 52.9 and
      // 36.1 gives "Мира 5; 52.9, 36.1", and without a position just "Мира 5".
      const where = c.pet
        ? `площадка ${c.site_lat ?? '—'}, ${c.site_lon ?? '—'}`
        : [c.adress, c.user_lat === null ? '' : `${c.user_lat}, ${c.user_lon}`].filter(Boolean).join('; ');
      return (
        `<tr>${cell(c.created_at)}${cell(c.pet ? 'ПЭТ' : 'Жалоба')}${cell(c.tel)}${cell(c.comment)}${cell(where)}` +
        `<td>${thumbnail('claims', c.id, c.photo_bytes)}</td></tr>`
      );
    })
    .join('\n');
  // Headings and the text for an empty table go in unescaped, so pass only fixed text. No rows
  // means an empty string, which selects the paragraph.
  const table = (head: string[], rows: string, empty: string) =>
    rows
      ? `<table><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr>\n${rows}\n</table>`
      : `<p class="muted">${empty}</p>`;
  // The row strings are finished markup by now, so escaping has to be done before this point.
  const body = `<h1>Демо-сервер ТКО ОРВЕЛ</h1>
<h2>Лицевые счета</h2>
${table(['Номер ЛС', 'Фамилия', 'Что показывает'], accountRows, '')}
<h2>SMS с кодами</h2>
${table(['Время', 'Телефон', 'Код'], smsRows, 'SMS ещё не отправлялись.')}
<h2>Обращения</h2>
${table(['Дата', 'ЛС', 'Причина', 'Статус и ответ', 'Фото', ''], appealRows, 'Обращений нет.')}
<h2>Заявки на вывоз</h2>
${table(['Заявка', 'ЛС', 'Что вывезти', 'Статус и ответ', 'Фото', ''], removalRows, 'Заявок нет.')}
<h2>Жалобы и заявки на вывоз ПЭТ</h2>
${table(['Дата', 'Вид', 'Телефон', 'Описание', 'Где', 'Фото'], claimRows, 'Жалоб и заявок нет.')}
<p class="muted">«Дальше» переводит обращение или заявку в следующий статус, как это сделал бы оператор.
Страница обновляется каждые 5 секунд.</p>`;
  // The refresh tag reloads the page without a script; its interval is also stated in the page's
  // last sentence, so change the two together.
  return reply
    .type('text/html; charset=utf-8')
    .send(
      htmlPage(
        'Демо-сервер ТКО ОРВЕЛ',
        body,
        '<meta http-equiv="refresh" content="5">\n<style>body main { max-width: 1000px; } body h2 { font-size: 18px; margin-top: 24px; }</style>',
      ),
    );
}
