import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { crc32, inflateSync } from 'node:zlib';

import type { ClaimRow as StoredClaim } from '../demo';
import { complaintBody, expectRefusal, postJson, startServer, unwrap, type TestServer } from './helpers';

// A complaint with an address and the phone's position, as the app sends it from the map.
const claim = (overrides: Record<string, unknown> = {}) =>
  complaintBody('', { adress: 'ул. Садовая, 12', geo1: 54.738211, geo2: 55.972103, ...overrides });

type ClaimRow = Pick<StoredClaim, 'tel' | 'adress' | 'user_lat' | 'user_lon' | 'site_lon' | 'site_lat' | 'pet'>;

describe('POST /api/setClaim.php', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Takes the row with the highest id, so it has to run right after the request under test; on an
  // empty table it gives undefined.
  const lastClaim = () =>
    server.query<ClaimRow>(
      'SELECT tel, adress, user_lat, user_lon, site_lon, site_lat, pet FROM claims ORDER BY id DESC LIMIT 1',
    )[0];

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
    // The two coordinates differ by more than a degree, so storing them swapped would fail the
    // comparison. The emptied geo1 and geo2 must become null, while the emptied adress stays an
    // empty string.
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
    // Each claim spoils one field of the valid template, so the refusal points at that field. The
    // bad phone differs by one digit, 317 for 917, and latitude 91 lies just past 90.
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
      // expectRefusal does not know which case it checks; the wrapper puts the case name into the
      // failure.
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
    // The site with a decimal comma is left out because Number('54,7') is NaN, and a "less than"
    // test on NaN is false.
    for (const site of numeric) {
      assert.ok(Math.abs(Number(site.Долгода) - 54.735) < 0.05, `${site.Наименование} latitude`);
      assert.ok(Math.abs(Number(site.Широта) - 55.955) < 0.05, `${site.Наименование} longitude`);
    }
    assert.ok(sites.some((s) => typeof s.Широта === 'number'));
    assert.ok(sites.some((s) => typeof s.Широта === 'string'));
    assert.equal(sites.filter((s) => String(s.Долгода).includes(',')).length, 1);
  });
});

describe('generated PET sites', () => {
  test('replace the seed with as many deterministic sites around the centre, latitude in Долгода', async () => {
    const lists: { Наименование: string; Широта: number; Долгода: number }[][] = [];
    // close() deletes the data folder, so the second run generates its sites from nothing and
    // cannot reuse stored ones.
    for (let run = 0; run < 2; run += 1) {
      const server = await startServer({ petSites: 1000 });
      try {
        lists.push(unwrap((await server.app.inject('/api/getMAP.php')).body) as (typeof lists)[number]);
      } finally {
        await server.close();
      }
    }
    const [sites, again] = lists;
    assert.deepEqual(sites, again);
    assert.equal(sites.length, 1000);
    assert.equal(new Set(sites.map((s) => s.Наименование)).size, 1000);
    const quadrants = new Set<string>();
    for (const site of sites) {
      assert.deepEqual(Object.keys(site), ['Наименование', 'Широта', 'Долгода']);
      assert.equal(typeof site.Долгода, 'number');
      // Latitudes may span about 54.625 to 54.845 and longitudes 55.755 to 56.155; the ranges do
      // not overlap, so swapped fields cannot pass.
      assert.ok(Math.abs(site.Долгода - 54.735388) <= 0.11, `${site.Наименование} latitude ${site.Долгода}`);
      assert.ok(Math.abs(site.Широта - 55.955) <= 0.2, `${site.Наименование} longitude ${site.Широта}`);
      // The key for a site north-west of the centre is "truefalse"; four distinct keys mean that
      // sites lie on all sides.
      quadrants.add(`${site.Долгода > 54.735388}${site.Широта > 55.955}`);
    }
    assert.equal(quadrants.size, 4);
    await assert.rejects(startServer({ petSites: -1 }), /petSites/);
  });
});

describe('map tiles', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  /** The chunks of a PNG, each checked against its CRC. */
  function chunks(png: Buffer): Map<string, Buffer> {
    assert.deepEqual(png.subarray(0, 8), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const found = new Map<string, Buffer>();
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12 +
    // length. IHDR starts at 8 and holds 13 bytes, so the next chunk starts at 33.
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      const type = png.subarray(at + 4, at + 8).toString('ascii');
      const data = png.subarray(at + 8, at + 8 + length);
      assert.equal(png.readUInt32BE(at + 8 + length), crc32(png.subarray(at + 4, at + 8 + length)), `CRC of ${type}`);
      // A repeated type replaces the earlier chunk, so the pixel checks below need the image data
      // in a single IDAT.
      found.set(type, data);
      at += 12 + length;
    }
    return found;
  }

  test('every tile is a 256×256 PNG of light ground with a faint grid, cacheable', async () => {
    for (const target of ['/tiles/0/0/0.png', '/tiles/12/2730/1290.png', '/tiles/22/4194303/4194303.png']) {
      const res = await server.app.inject(target);
      assert.equal(res.statusCode, 200, target);
      assert.equal(res.headers['content-type'], 'image/png');
      assert.match(String(res.headers['cache-control']), /^public, max-age=\d+/);
      const png = chunks(res.rawPayload);
      const header = png.get('IHDR')!;
      assert.deepEqual([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]], [256, 256, 8, 2]);
      assert.ok(png.has('IEND'));
      const pixels = inflateSync(png.get('IDAT')!);
      // Each row is one filter byte plus 768 colour bytes, so 256 rows of 769 inflate to 196864
      // bytes.
      assert.equal(pixels.length, 256 * (1 + 256 * 3));
      // Pixel (64, 200) starts at 200 × 769 + 1 + 192 = 153993. Row filters are not undone, so the
      // bytes are colours only where the filter byte is 0.
      const pixel = (x: number, y: number) => [...pixels.subarray(y * 769 + 1 + x * 3, y * 769 + 4 + x * 3)];
      const ground = pixel(10, 10);
      const grid = pixel(0, 10);
      assert.ok(
        ground.every((c) => c > 220),
        `light ground ${ground}`,
      );
      assert.ok(
        grid.every((c, i) => c < ground[i] && c > 200),
        `faint grid ${grid}`,
      );
      assert.deepEqual(pixel(64, 200), grid);
    }
  });

  test('refuses tile numbers that are not small whole numbers of their zoom', async () => {
    // Zoom z has tiles 0 to 2^z − 1, so 4 is out of range at zoom 2, and zoom 23 is one past the
    // highest accepted above. "1e0" would be a valid 1 to Number(), so the text itself has to be
    // checked.
    for (const target of [
      '/tiles/-1/0/0.png',
      '/tiles/a/0/0.png',
      '/tiles/1.5/0/0.png',
      '/tiles/23/0/0.png',
      '/tiles/0/1/0.png',
      '/tiles/2/0/4.png',
      '/tiles/1/0/0.jpg',
      '/tiles/1/0/0.png.png',
      '/tiles/1/0/1e0.png',
      '/tiles/5/0/999999999.png',
      '/tiles/1/constructor/0.png',
    ]) {
      const res = await server.app.inject(target);
      assert.equal(res.statusCode, 400, target);
      assert.match(JSON.parse(res.body).message, /плитки/, target);
    }
    assert.equal((await server.app.inject('/tiles/1/0')).statusCode, 404);
  });
});
