import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { Fields, LONG_TEXT, readAttachment, requirePhone, SHORT_TEXT } from '../input';
import { addressKey, PHOTO_BODY_LIMIT } from '../limits';
import { localDateTime } from '../time';

/**
 * Complaints about removal and PET pickup requests; anyone may send them, no account involved,
 * so one client address may store only so many of them an hour, and so many bytes of photos a day.
 */
export function claimRoutes(app: FastifyInstance, { db, clock, limits }: AppContext): void {
  const insert = db.prepare(`INSERT INTO claims (
    created_at, tel, comment, adress, user_lat, user_lon, site_lon, site_lat, pet, file_name, file_data
  ) VALUES (
    @createdAt, @tel, @comment, @adress, @userLat, @userLon, @siteLon, @siteLat, @pet, @fileName, @fileData
  )`);

  app.post('/api/setClaim.php', { bodyLimit: PHOTO_BODY_LIMIT }, async (request) => {
    const body = Fields.body(request);
    const tel = requirePhone(body.text('tel'));
    const comment = body.text('comment', { max: LONG_TEXT });
    const adress = body.text('adress', { max: SHORT_TEXT });
    // geo1/geo2: the phone's own position; latitude/longitude: the chosen PET site.
    const userLat = body.coordinate('geo1', 90);
    const userLon = body.coordinate('geo2', 180);
    const siteLon = body.coordinate('longitude', 180);
    const siteLat = body.coordinate('latitude', 90);
    const pet = body.boolean('pet');
    const attachment = readAttachment(body);
    const address = addressKey(request);
    const photoBytes = attachment.data?.length ?? 0;
    limits.claimsPerAddress.check(address);
    limits.claimBytesPerAddress.check(address, photoBytes);

    const { lastInsertRowid } = insert.run({
      createdAt: localDateTime(clock()),
      tel,
      comment,
      adress,
      userLat,
      userLon,
      siteLon,
      siteLat,
      pet: pet ? 1 : 0,
      fileName: attachment.fileName,
      fileData: attachment.data,
    });
    limits.claimsPerAddress.count(address);
    limits.claimBytesPerAddress.count(address, photoBytes);
    return { result: true, id: Number(lastInsertRowid) };
  });
}
