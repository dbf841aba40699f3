import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { generatedPetSites } from '../seed';
import { doubleEncoded } from './account';

interface SiteRow {
  name: string;
  shirota: string;
  dolgoda: string;
  as_numbers: number;
}

// Широта carries the longitude and Долгода the latitude, as the operator's map export names them.
export interface SiteItem {
  Наименование: string;
  Широта: number | string;
  Долгода: number | string;
}

/** The PET sites: the stored ones, or `generated` sites made up around the city centre instead. */
export function mapRoutes(app: FastifyInstance, { db }: AppContext, generated?: number): void {
  const sites = db.prepare<[], SiteRow>('SELECT name, shirota, dolgoda, as_numbers FROM pet_sites ORDER BY id');
  const made =
    generated === undefined
      ? undefined
      : doubleEncoded(
          generatedPetSites(generated).map((site): SiteItem => ({
            Наименование: site.name,
            Широта: site.longitude,
            Долгода: site.latitude,
          })),
        );

  app.get(
    '/getMAP.php',
    async () =>
      made ??
      doubleEncoded(
        sites.all().map((site): SiteItem => ({
          Наименование: site.name,
          Широта: site.as_numbers ? Number(site.shirota) : site.shirota,
          Долгода: site.as_numbers ? Number(site.dolgoda) : site.dolgoda,
        })),
      ),
  );
}
