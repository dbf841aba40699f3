import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { doubleEncoded } from './account';

interface SiteRow {
  name: string;
  shirota: string;
  dolgoda: string;
  as_numbers: number;
}

export interface SiteItem {
  Наименование: string;
  Широта: number | string;
  Долгода: number | string;
}

export function mapRoutes(app: FastifyInstance, { db }: AppContext): void {
  const sites = db.prepare<[], SiteRow>('SELECT name, shirota, dolgoda, as_numbers FROM pet_sites ORDER BY id');

  app.get('/api/getMAP.php', async () =>
    doubleEncoded(
      sites.all().map(
        (site): SiteItem => ({
          Наименование: site.name,
          Широта: site.as_numbers ? Number(site.shirota) : site.shirota,
          Долгода: site.as_numbers ? Number(site.dolgoda) : site.dolgoda,
        }),
      ),
    ),
  );
}
