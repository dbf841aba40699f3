// The operator's endpoints: how each request is built and how each reply is read. Every function
// resolves to an ApiResult and never rejects.

import { type AccountPatch, readAccountPatch } from './account';
import { buildUrl } from './encode';
import { badReply, ReplyProblems } from './failures';
import {
  type ApiResult,
  callServer,
  failure,
  type FetchLike,
  isPlainObject,
  parseJson,
  readDoubleEncoded,
  type ServerRequest,
  success,
} from './frame';
import { numberToText, readDecimal, textOf } from './numbers';

export interface OperatorApiOptions {
  fetch: FetchLike;
  /** The API base URL, no "/" at the end. */
  domainWithApi: string;
  timeoutMs?: number;
}

/** The notice of a created appeal or removal request. */
export const REQUEST_CREATED = 'Успешное создание обращения';

/** The notice of a cancelled removal request whose reply gave no text of its own. */
export const REQUEST_CANCELLED = 'Заявка отменена';

/** A coordinate in degrees, or "" while none is known. */
export type Coordinate = number | '';

/** What an appeal carries, as the form holds it. */
export interface AppealFields {
  reasonValue: string;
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
  newLastName: string;
  newFirstName: string;
  newMiddleName: string;
  comment: string;
  myFileName: string;
  myFile: string;
}

/** What a removal request carries, as the form holds it. */
export interface RemovalFields {
  reasonValue: string;
  email: string;
  phone: string;
  comment: string;
  /** "YYYYMMDD". */
  date: string;
  /** "HHmm00". */
  time: string;
  myFileName: string;
  myFile: string;
}

/** What a complaint or a PET pickup request carries, as the form holds it. */
export interface ComplaintFields {
  phone: string;
  address: string;
  comment: string;
  pet: boolean;
  siteLon: Coordinate;
  siteLat: Coordinate;
  /** The chosen PET site's name; "" in a complaint. */
  siteName: string;
  userLon: Coordinate;
  userLat: Coordinate;
  myFileName: string;
  myFile: string;
}

/** One PET collection site. */
export interface PetSite {
  name: string;
  latitude: number;
  longitude: number;
}

const JSON_HEADERS: Readonly<Record<string, string>> = Object.freeze({ 'Content-Type': 'application/json' });

/** The payload by which "/GetDataLS.php" says that no account has this number and surname. */
const USER_NOT_FOUND = 'Пользователь не найден';

/**
 * The text form of a verification code: a text unchanged, a number in decimal. Any other JSON
 * value (true, null, an object) is not a code and gives "", so that `true` cannot pass for a
 * four-character code.
 */
export function codeText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberToText(value);
  return '';
}

function characterCount(text: string): number {
  return Array.from(text).length;
}

/** Builds the list of sites from the "/getMAP.php" payload; items without two coordinates are left out. */
export function readSites(payload: unknown): PetSite[] {
  if (!Array.isArray(payload)) throw badReply(ReplyProblems.sitesNotList);
  const sites: PetSite[] = [];
  for (const item of payload) {
    if (!isPlainObject(item)) continue;
    const first = readDecimal(item['Широта']);
    const second = readDecimal(item['Долгода']);
    if (first === undefined || second === undefined) continue;
    // The server's "Долгода" is the latitude and its "Широта" the longitude.
    sites.push({ name: textOf(item['Наименование']), latitude: second, longitude: first });
  }
  return sites;
}

/** A coordinate for the complaint body: a number as a JSON number, none known as "". */
function coordinateMember(value: Coordinate): number | '' {
  return typeof value === 'number' && Number.isFinite(value) ? value : '';
}

const trimmed = (value: string): string => value.trim();

export function createOperatorApi(opts: OperatorApiOptions) {
  const frame = { fetch: opts.fetch, timeoutMs: opts.timeoutMs };
  const base = opts.domainWithApi;

  // Requests are built inside the frame, so that a value that cannot be written fails as an ApiResult.
  const get =
    (path: string, params: () => [string, string][], headers?: Record<string, string>) => (): ServerRequest => ({
      method: 'GET',
      url: buildUrl(base, path, params()),
      ...(headers ? { headers: { ...headers } } : {}),
    });

  const post = (path: string, body: () => Record<string, unknown>) => (): ServerRequest => ({
    method: 'POST',
    url: buildUrl(base, path, []),
    headers: { ...JSON_HEADERS },
    body: JSON.stringify(body()),
  });

  /** Endpoints whose reply body is not read: passing the status rule is success. */
  const unread = (message?: string) => (): ApiResult => success(undefined, message);

  return {
    /** The account record for a surname and an account number, read into its typed form. */
    getDataLS(lastName: string, numberLS: string): Promise<ApiResult<AccountPatch>> {
      return callServer(
        frame,
        get('/GetDataLS.php', () => [
          ['LastName', trimmed(lastName)],
          ['NumberLS', trimmed(numberLS)],
        ]),
        async (reply) => {
          const payload = readDoubleEncoded(await reply.text());
          if (payload === USER_NOT_FOUND) return failure('notFound');
          // The record is merged member by member, so only an object can be one.
          if (!isPlainObject(payload)) return failure('badReply', ReplyProblems.recordNotObject);
          return success(readAccountPatch(payload));
        },
      );
    },

    /** Asks the server to text a code to the phone; succeeds with the code as the server sent it. */
    verify(phoneDigits10: string): Promise<ApiResult<string | number>> {
      return callServer(frame, get('/verify.php', () => [['number', `7${phoneDigits10}`]]), async (reply) => {
        const code = parseJson(await reply.text());
        if ((typeof code !== 'string' && typeof code !== 'number') || characterCount(codeText(code)) !== 4) {
          return failure('codeNotSent');
        }
        return success(code);
      });
    },

    /**
     * Tells the server that the phone belongs to the account. The typed code and the surname go
     * along so that the server checks the code it sent and the account it belongs to, rather than
     * trust the app's own comparison. The account number goes as stored, the surname trimmed.
     */
    verifySuccess(numberLS: string, phoneDigits10: string, code: string, lastName: string): Promise<ApiResult> {
      return callServer(
        frame,
        get('/verifySuccess.php', () => [
          ['numberLS', numberLS],
          ['numberTel', `7${phoneDigits10}`],
          ['code', code],
          ['LastName', trimmed(lastName)],
        ]),
        async (reply) => {
          parseJson(await reply.text());
          return success(undefined);
        },
      );
    },

    setAppeal(form: Readonly<AppealFields>, lastName: string, personalId: string): Promise<ApiResult> {
      return callServer(
        frame,
        post('/setAppeal.php', () => ({
          email: trimmed(form.email),
          newcount: trimmed(form.newcount),
          newdouble: trimmed(form.newdouble),
          rayon: trimmed(form.rayon),
          selsovet: trimmed(form.selsovet),
          naspynkt: trimmed(form.naspynkt),
          street: trimmed(form.street),
          house: trimmed(form.house),
          korpus: trimmed(form.korpus),
          kv: trimmed(form.kv),
          komnata: trimmed(form.komnata),
          newLastName: trimmed(form.newLastName),
          newFirstName: trimmed(form.newFirstName),
          newMiddleName: trimmed(form.newMiddleName),
          comment: trimmed(form.comment),
          Appeal: trimmed(form.reasonValue),
          LastName: trimmed(lastName),
          numberLS: trimmed(personalId),
          myFileName: form.myFileName,
          myFile: form.myFile,
        })),
        unread(REQUEST_CREATED),
      );
    },

    /** A removal request; every value goes exactly as stored. */
    setTrash(form: Readonly<RemovalFields>, lastName: string, personalId: string): Promise<ApiResult> {
      return callServer(
        frame,
        post('/setTrash.php', () => ({
          numberLS: personalId,
          LastName: lastName,
          email: form.email,
          tel: form.phone,
          date: form.date + form.time,
          comment: form.comment,
          garbage_removal_type: form.reasonValue,
          myFileName: form.myFileName,
          myFile: form.myFile,
        })),
        unread(REQUEST_CREATED),
      );
    },

    /**
     * Cancels a removal request by its code, sent in the JSON type it came in (a missing code
     * as null). The account number and the surname, trimmed as the login sends them, let the
     * server check that the request is the account's. The reply's "Успешно" decides the outcome
     * and its "Статус" is the text either way. A cancellation whose "Статус" is blank or missing
     * is still a cancellation, announced in the app's own words; a refusal without a text is a
     * malformed reply.
     */
    cancelTrash(code: unknown, personalId: string, lastName: string): Promise<ApiResult> {
      return callServer(
        frame,
        post('/cancelTrash.php', () => ({
          id: code === undefined ? null : code,
          numberLS: trimmed(personalId),
          LastName: trimmed(lastName),
        })),
        async (reply) => {
          const answer = parseJson(await reply.text());
          if (!isPlainObject(answer)) return failure('badReply', ReplyProblems.replyNotObject);
          const given = answer['Статус'];
          const status = typeof given === 'string' && given.trim() !== '' ? given : null;
          if (answer['Успешно'] === true) return success(undefined, status ?? REQUEST_CANCELLED);
          return status ? failure('refused', status) : failure('badReply', ReplyProblems.noStatus);
        },
      );
    },

    /**
     * A complaint, or a PET pickup request when a site is chosen. Coordinates go as JSON numbers,
     * "" while unknown; the address is left empty for a site.
     */
    setClaim(form: Readonly<ComplaintFields>, notice: string): Promise<ApiResult> {
      return callServer(
        frame,
        post('/setClaim.php', () => ({
          tel: form.phone,
          comment: form.comment,
          adress: form.siteName !== '' ? '' : form.address,
          myFileName: form.myFileName,
          myFile: form.myFile,
          geo1: coordinateMember(form.userLat),
          geo2: coordinateMember(form.userLon),
          longitude: coordinateMember(form.siteLon),
          latitude: coordinateMember(form.siteLat),
          pet: form.pet === true,
        })),
        unread(notice),
      );
    },

    /** The PET collection sites. */
    getMAP(): Promise<ApiResult<PetSite[]>> {
      return callServer(frame, get('/getMAP.php', () => [], JSON_HEADERS), async (reply) =>
        success(readSites(readDoubleEncoded(await reply.text()))),
      );
    },

    /** Reports a completed payment; the caller goes on whatever the outcome. */
    successfullyPay(guid: string, numberLS: string, amountKop: string): Promise<ApiResult> {
      return callServer(
        frame,
        get(
          '/successfullyPay.php',
          () => [
            ['guid', guid],
            ['numberLS', numberLS],
            ['summ', amountKop],
          ],
          JSON_HEADERS,
        ),
        unread(),
      );
    },
  };
}

export type OperatorApi = ReturnType<typeof createOperatorApi>;
