import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { expectRefusal, postJson, startServer, unwrap, type TestServer } from './helpers';

function claim(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    tel: '+7 (917) 555 12-34',
    comment: 'Контейнер переполнен',
    adress: 'ул. Садовая, 12',
    myFileName: '',
    myFile: '',
    geo1: 54.738211,
    geo2: 55.972103,
    longitude: '',
    latitude: '',
    pet: false,
    ...overrides,
  };
}

interface ClaimRow {
  tel: string;
  adress: string;
  user_lat: number | null;
  user_lon: number | null;
  site_lon: number | null;
  site_lat: number | null;
  pet: number;
}

describe('POST /api/setClaim.php', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const lastClaim = () =>
    server.query<ClaimRow>('SELECT tel, adress, user_lat, user_lon, site_lon, site_lat, pet FROM claims ORDER BY id DESC LIMIT 1')[0];

  test('stores a complaint with the phone position and no site', async () => {
    const res = await postJson(server.app, '/api/setClaim.php', claim());
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(lastClaim(), {
      tel: '+7 (917) 555 12-34',
      adress: 'ул. Садовая, 12',
      user_lat: 54.738211,
      user_lon: 55.972103,
      site_lon: null,
      site_lat: null,
      pet: 0,
    });
  });

  test('stores a PET request for a site, without a position', async () => {
    const body = claim({ adress: '', geo1: '', geo2: '', longitude: 55.9551, latitude: 54.7362, pet: true });
    assert.equal((await postJson(server.app, '/api/setClaim.php', body)).statusCode, 200);
    assert.deepEqual(lastClaim(), {
      tel: '+7 (917) 555 12-34',
      adress: '',
      user_lat: null,
      user_lon: null,
      site_lon: 55.9551,
      site_lat: 54.7362,
      pet: 1,
    });
  });

  test('refuses bad requests and stores nothing', async () => {
    const before = server.count('claims');
    const cases: [string, unknown, RegExp?][] = [
      ['not an object', [], /JSON-объектом/],
      ['no phone', claim({ tel: '' }), /Телефон/],
      ['bad phone', claim({ tel: '+7 (317) 555 12-34' }), /формат телефона/],
      ['coordinate as text', claim({ geo1: '54.7' }), /«geo1»/],
      ['latitude out of range', claim({ latitude: 91 }), /«latitude»/],
      ['pet missing', claim({ pet: undefined }), /«pet»/],
      ['pet as text', claim({ pet: 'true' }), /«pet»/],
      ['photo not base64', claim({ myFile: '%%%%' }), /base64/],
    ];
    for (const [name, body, message] of cases) {
      const res = await postJson(server.app, '/api/setClaim.php', body);
      assert.doesNotThrow(() => expectRefusal(res, message), name);
    }
    assert.equal(server.count('claims'), before);
  });
});

describe('GET /api/getMAP.php', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('lists the PET sites as JSON text inside "return"', async () => {
    const res = await server.app.inject({ url: '/api/getMAP.php', headers: { 'content-type': 'application/json' } });
    assert.equal(res.statusCode, 200);
    const sites = unwrap(res.body) as { Наименование: string; Широта: unknown; Долгода: unknown }[];
    assert.ok(sites.length >= 5);
    for (const site of sites) assert.deepEqual(Object.keys(site), ['Наименование', 'Широта', 'Долгода']);

    // Долгода carries the latitude and Широта the longitude, around the map centre.
    const numeric = sites.filter((s) => !String(s.Долгода).includes(','));
    for (const site of numeric) {
      assert.ok(Math.abs(Number(site.Долгода) - 54.735) < 0.05, `${site.Наименование} latitude`);
      assert.ok(Math.abs(Number(site.Широта) - 55.955) < 0.05, `${site.Наименование} longitude`);
    }
    assert.ok(sites.some((s) => typeof s.Широта === 'number'));
    assert.ok(sites.some((s) => typeof s.Широта === 'string'));
    assert.equal(sites.filter((s) => String(s.Долгода).includes(',')).length, 1);
  });
});
