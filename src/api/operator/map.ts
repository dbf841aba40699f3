// The PET collection sites ("/getMAP.php").

import { badReply, ReplyProblems } from '../failures';
import { type ApiResult, isPlainObject, readDoubleEncoded, success } from '../frame';
import { readDecimal, textOf } from '../numbers';
import { JSON_HEADERS, type OperatorRequests } from './request';

/** One PET collection site. */
export interface PetSite {
  /** Its name as the server gives it, or UNNAMED_SITE where the server gives none. */
  name: string;
  latitude: number;
  longitude: number;
}

/** What a site whose name is empty is called in the list, on the map and in its question. */
export const UNNAMED_SITE = 'Площадка без названия';

/** Builds the list of sites from the "/getMAP.php" payload; items without two coordinates are left out. */
export function readSites(payload: unknown): PetSite[] {
  if (!Array.isArray(payload)) throw badReply(ReplyProblems.sitesNotList);
  const sites: PetSite[] = [];
  for (const item of payload) {
    if (!isPlainObject(item)) continue;
    const first = readDecimal(item['Широта']);
    const second = readDecimal(item['Долгода']);
    if (first === undefined || second === undefined) continue;
    const name = textOf(item['Наименование']);
    // The server's "Долгода" is the latitude and its "Широта" the longitude.
    sites.push({ name: name.trim() === '' ? UNNAMED_SITE : name, latitude: second, longitude: first });
  }
  return sites;
}

export function mapEndpoints({ call, get }: OperatorRequests) {
  return {
    /** The PET collection sites ("/getMAP.php"). */
    getPetSites(): Promise<ApiResult<PetSite[]>> {
      return call(
        get('/getMAP.php', () => [], JSON_HEADERS),
        async (reply) => success(readSites(readDoubleEncoded(await reply.text()))),
      );
    },
  };
}
