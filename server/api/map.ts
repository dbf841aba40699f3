import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { doubleEncoded, doubleEncodedReply, replies } from '../schemas';
import { generatedPetSites } from '../seed';

interface SiteRow {
  name: string;
  shirota: string;
  dolgoda: string;
  as_numbers: number;
}

// Широта carries the longitude and Долгода the latitude, as the operator's map export names them:
// numbers, or the same as numeric texts.
const coordinate = () => Type.Union([Type.Number(), Type.String()]);

/** The PET sites, as "/getMAP.php" carries them (double-encoded). */
const SitesSchema = Type.Array(
  Type.Object({ Наименование: Type.String(), Широта: coordinate(), Долгода: coordinate() }),
);

/** The PET sites: the stored ones, or `generated` sites made up around the city centre instead. */
export function mapRoutes(app: FastifyInstance, { db }: AppContext, generated?: number): void {
  const sites = db.prepare<[], SiteRow>('SELECT name, shirota, dolgoda, as_numbers FROM pet_sites ORDER BY id');
  const made =
    generated === undefined
      ? undefined
      : doubleEncoded(
          SitesSchema,
          generatedPetSites(generated).map((site) => ({
            Наименование: site.name,
            Широта: site.longitude,
            Долгода: site.latitude,
          })),
        );

  app.get(
    '/getMAP.php',
    { schema: { response: replies({ 200: doubleEncodedReply(SitesSchema) }) } },
    async () =>
      made ??
      doubleEncoded(
        SitesSchema,
        sites.all().map((site) => ({
          Наименование: site.name,
          Широта: site.as_numbers ? Number(site.shirota) : site.shirota,
          Долгода: site.as_numbers ? Number(site.dolgoda) : site.dolgoda,
        })),
      ),
  );
}
