import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { attachmentMembers, photoBytes, readAttachment, requirePhone } from '../input';
import { addressKey, PHOTO_BODY_LIMIT } from '../limits';
import { body, coordinate, FiledReply, flag, LONG_TEXT, optionalText, replies, SHORT_TEXT } from '../schemas';
import { localDateTime } from '../time';

// geo1/geo2: the phone's own position; latitude/longitude: the chosen PET site.
const claimBody = body({
  tel: optionalText(),
  comment: optionalText(LONG_TEXT),
  adress: optionalText(SHORT_TEXT),
  geo1: coordinate('geo1', 90),
  geo2: coordinate('geo2', 180),
  longitude: coordinate('longitude', 180),
  latitude: coordinate('latitude', 90),
  pet: flag('pet'),
  ...attachmentMembers,
});

/** A coordinate as stored: null while unknown. */
function knownCoordinate(value: number | '' | null | undefined): number | null {
  return typeof value === 'number' ? value : null;
}

/**
 * Complaints about removal and PET pickup requests; anyone may send them, no account involved,
 * so one client address may store only so many of them an hour, and so many bytes of photos a
 * day, and all addresses together so many bytes of photos a day.
 */
export function claimRoutes(app: FastifyInstance, { db, clock, limits }: AppContext): void {
  const insert = db.prepare(`INSERT INTO claims (
    created_at, tel, comment, adress, user_lat, user_lon, site_lon, site_lat, pet, file_name, file_data
  ) VALUES (
    @createdAt, @tel, @comment, @adress, @userLat, @userLon, @siteLon, @siteLat, @pet, @fileName, @fileData
  )`);

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      '/setClaim.php',
      { bodyLimit: PHOTO_BODY_LIMIT, schema: { body: claimBody, response: replies({ 200: FiledReply }) } },
      async (request) => {
        const given = request.body;
        const tel = requirePhone(given.tel ?? '');
        const coordinates = {
          userLat: knownCoordinate(given.geo1),
          userLon: knownCoordinate(given.geo2),
          siteLon: knownCoordinate(given.longitude),
          siteLat: knownCoordinate(given.latitude),
        };
        // The limits first; the photo is decoded only for a request they let through.
        const address = addressKey(request);
        limits.claimsPerAddress.check(address);
        const declaredBytes = photoBytes(given);
        limits.claimBytesPerAddress.check(address, declaredBytes);
        limits.claimBytesPerServer.check('', declaredBytes);
        const attachment = readAttachment(given);
        const bytes = attachment.data?.length ?? 0;

        const { lastInsertRowid } = insert.run({
          createdAt: localDateTime(clock()),
          tel,
          comment: given.comment ?? '',
          adress: given.adress ?? '',
          ...coordinates,
          pet: given.pet ? 1 : 0,
          fileName: attachment.fileName,
          fileData: attachment.data,
        });
        limits.claimsPerAddress.count(address);
        limits.claimBytesPerAddress.count(address, bytes);
        limits.claimBytesPerServer.count('', bytes);
        return { result: true, id: Number(lastInsertRowid) };
      },
    );
}
