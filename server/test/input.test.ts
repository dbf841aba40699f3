import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { InjectOptions } from 'fastify';

import { jsonShapeProblem, photoKind } from '../input';
import { RICH, startServer, url } from './helpers';
import { jpegPhoto, pngPhoto } from './photos';

describe('the shape of a JSON body, before it is parsed', () => {
  // `nested(3)` gives `[[[]]]`: arrays inside arrays with nothing else in them, so such a text
  // tries the depth limit alone.
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // The keys differ (`k0`, `k1`, …) because `Object.fromEntries` keeps one member per key; with
  // equal keys `members(1001)` would shrink to a single member and test nothing.
  const members = (count: number) =>
    JSON.stringify(Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${i}`, i])));
  const items = (count: number) => JSON.stringify(Array.from({ length: count }, (_, i) => i));

  test('depth and the number of values', () => {
    // Both limits are inclusive: 32 levels and 1000 values pass, 33 and 1001 do not. The row that
    // is cut short has no closing brace and so is not valid JSON, yet the message expected is the
    // one about the count: the text is judged by its shape, not by whether it would parse.
    const cases: [string, string, RegExp | undefined][] = [
      [
        'a flat object as the app sends',
        JSON.stringify({ tel: '+7 (917) 555 12-34', comment: 'текст', pet: false, geo1: '' }),
        undefined,
      ],
      ['32 levels', nested(32), undefined],
      ['33 levels', nested(33), /глубже 32 уровней/],
      ['objects 33 deep', `${'{"a":'.repeat(33)}1${'}'.repeat(33)}`, /глубже 32 уровней/],
      // Brackets and separators inside texts, escaped quotes too, are text.
      ['brackets in a text', JSON.stringify({ comment: `${'['.repeat(100)}"${':,'.repeat(5000)}` }), undefined],
      ['1000 members', members(1000), undefined],
      ['1001 members', members(1001), /больше 1000 значений/],
      ['1001 items', items(1001), /больше 1000 значений/],
      ['a million keys cut short', `{${'"a":1,'.repeat(200_000)}`, /больше 1000 значений/],
    ];
    for (const [name, text, problem] of cases) {
      // undefined means that there is nothing to object to. Where a problem is expected, it is
      // replaced by an empty string, which matches none of the patterns, so the row fails under
      // its own name.
      const found = jsonShapeProblem(text);
      if (problem) assert.match(found ?? '', problem, name);
      else assert.equal(found, undefined, name);
    }
  });

  test('one pass: each character of 2 MB of brackets is read once, however they nest', () => {
    // The text as the scan sees it, counting the characters it reads.
    const counted = (text: string) => {
      const read = { count: 0 };
      const scanned = {
        length: text.length,
        charCodeAt: (index: number) => {
          read.count += 1;
          return text.charCodeAt(index);
        },
      };
      return { scanned, read };
    };
    const brackets = `[${JSON.stringify('['.repeat(2 * 1024 * 1024))},${nested(33)}]`;
    const escapes = `[${JSON.stringify('\\"'.repeat(1024 * 1024))},${nested(33)}]`;
    // [name, text, problem, the most characters it may read]
    const cases: [string, string, RegExp, number][] = [
      // The brackets in a text come first, so that the whole body is read before the nesting is refused.
      ['brackets in a text, then too deep', brackets, /глубже/, brackets.length],
      ['quotes and backslashes escaped in a text, then too deep', escapes, /глубже/, escapes.length],
      // Refused at the 1001st value: the rest is not read.
      ['a million values', `[${'1,'.repeat(1_000_000)}1]`, /больше 1000/, 2 * 1001],
    ];
    for (const [name, text, problem, most] of cases) {
      const { scanned, read } = counted(text);
      assert.match(jsonShapeProblem(scanned) ?? '', problem, name);
      assert.ok(read.count <= most, `${name}: ${read.count} characters read, at most ${most}`);
    }
  });
});

describe('photos', () => {
  test('a JPEG or a PNG whose header reads as one, nothing else', () => {
    // `Buffer.from` copies the bytes of a buffer, so damage done to the copies leaves `png` whole
    // for the rows that use it as it is or cut it with `subarray`.
    const png = pngPhoto(4, 3);
    const badChecksum = Buffer.from(png);
    // In a PNG the 8-byte signature is followed by the header chunk: 4 bytes of length, 4 of type,
    // 13 of data, then the checksum at offsets 29 to 32. Flipping all bits of its first byte makes
    // certain that it no longer matches.
    badChecksum[29] ^= 0xff;
    const zeroWidth = Buffer.from(png);
    zeroWidth.writeUInt32BE(0, 16);
    // The signature and the header chunk take 33 bytes, so the cut at 30 leaves one checksum byte
    // of four. The progressive JPEG is made by changing the frame marker in a `latin1` string,
    // which maps each byte to one character and back; UTF-8 would not preserve bytes above 0x7f.
    const cases: [string, Buffer, 'jpeg' | 'png' | undefined][] = [
      ['a PNG', png, 'png'],
      ['a JPEG', jpegPhoto(), 'jpeg'],
      [
        'a progressive JPEG',
        Buffer.from(jpegPhoto().toString('latin1').replace('\xff\xc0', '\xff\xc2'), 'latin1'),
        'jpeg',
      ],
      ['a PNG with a wrong header checksum', badChecksum, undefined],
      ['a PNG of no width', zeroWidth, undefined],
      ['the PNG signature alone', png.subarray(0, 8), undefined],
      ['a PNG cut inside its header', png.subarray(0, 30), undefined],
      [
        'the JPEG start and then text',
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('a small jpeg, honestly')]),
        undefined,
      ],
      ['a JPEG cut before its frame header', jpegPhoto().subarray(0, 22), undefined],
      ['a JPEG of no height', jpegPhoto(640, 0), undefined],
      [
        'a JPEG whose scan comes before a frame header',
        Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x08, 1, 1, 0, 0, 0x3f, 0]),
        undefined,
      ],
      ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), undefined],
      ['a WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), undefined],
      ['a PDF', Buffer.from('%PDF-1.7\n'), undefined],
      ['nothing', Buffer.alloc(0), undefined],
    ];
    for (const [name, bytes, kind] of cases) assert.equal(photoKind(bytes), kind, name);
  });
});

describe('a request that does not fit its route’s schema', () => {
  test('is refused in Russian, in the route’s own form, naming the member; nothing is stored', async () => {
    const server = await startServer();
    // The payload is turned into JSON here, so a list, a null or a value of the wrong type reaches
    // the server just as the row writes it.
    const post = (pathname: string, payload: unknown): InjectOptions => ({
      method: 'POST',
      url: pathname,
      payload: JSON.stringify(payload),
      headers: { 'content-type': 'application/json' },
    });
    const login = { LastName: RICH.surname, NumberLS: RICH.number };
    const claim = { tel: '+79175551234', pet: false };
    // The repeated parameters are written into the address by hand, since an object given to `url`
    // holds one value per name. The expected bodies come in three forms: `message` alone, the
    // cancel form that repeats the text under `Статус`, and the gateway's `errorCode` with
    // `errorMessage`.
    const cases: [string, InjectOptions, number, Record<string, unknown>][] = [
      [
        'a parameter given twice',
        { url: '/api/GetDataLS.php?LastName=a&LastName=b&NumberLS=1' },
        400,
        { message: 'Параметр «LastName» указан несколько раз' },
      ],
      [
        'a blank parameter',
        { url: url('/api/GetDataLS.php', { ...login, LastName: ' ' }) },
        400,
        { message: 'Не указано параметр «LastName»' },
      ],
      [
        'a missing parameter',
        { url: url('/api/GetDataLS.php', { NumberLS: RICH.number }) },
        400,
        { message: 'Не указано параметр «LastName»' },
      ],
      [
        'a parameter over its length',
        { url: url('/api/GetDataLS.php', { ...login, LastName: 'ж'.repeat(201) }) },
        400,
        { message: 'Значение «LastName» длиннее 200 символов' },
      ],
      [
        'a body that is a list',
        post('/api/setClaim.php', [claim]),
        400,
        { message: 'Тело запроса должно быть JSON-объектом' },
      ],
      [
        'no body',
        { method: 'POST', url: '/api/setClaim.php' },
        400,
        { message: 'Тело запроса должно быть JSON-объектом' },
      ],
      [
        'a number for a text',
        post('/api/setClaim.php', { ...claim, tel: 79175551234 }),
        400,
        { message: 'Значение «tel» должно быть строкой' },
      ],
      [
        'null for a text read as none',
        post('/api/setClaim.php', { ...claim, tel: null }),
        400,
        { message: 'Телефон должен быть указан' },
      ],
      [
        'a coordinate out of range',
        post('/api/setClaim.php', { ...claim, geo1: 90.5 }),
        400,
        { message: 'Значение «geo1» должно быть числом от −90 до 90 или пустой строкой' },
      ],
      [
        'a coordinate as digits',
        post('/api/setClaim.php', { ...claim, longitude: '55.9' }),
        400,
        { message: 'Значение «longitude» должно быть числом от −180 до 180 или пустой строкой' },
      ],
      [
        'a missing flag',
        post('/api/setClaim.php', { tel: claim.tel }),
        400,
        { message: 'Значение «pet» должно быть true или false' },
      ],
      [
        'a flag as a text',
        post('/api/setClaim.php', { ...claim, pet: 'false' }),
        400,
        { message: 'Значение «pet» должно быть true или false' },
      ],
      [
        'null for a required text',
        post('/api/setAppeal.php', { Appeal: null, numberLS: RICH.number, LastName: RICH.surname }),
        400,
        { message: 'Не указано поле «Appeal»' },
      ],
      [
        'a code that is no whole number, in the cancel form',
        post('/api/cancelTrash.php', { id: 3.5, numberLS: RICH.number, LastName: RICH.surname }),
        400,
        {
          message: 'Номер заявки «id» должен быть целым числом',
          Успешно: false,
          Статус: 'Номер заявки «id» должен быть целым числом',
        },
      ],
      [
        'a report without its account',
        { url: url('/api/successfullyPay.php', { guid: 'ABC', summ: '100' }) },
        400,
        { message: 'Не указано параметр «numberLS»' },
      ],
      [
        'a report with a blank order',
        { url: url('/api/successfullyPay.php', { guid: ' ', numberLS: RICH.number, summ: '100' }) },
        400,
        { message: 'Не указано параметр «guid»' },
      ],
      [
        'a payment parameter given twice, in the gateway’s form',
        { url: '/gateway/payment/rest/register.do?amount=100&amount=200' },
        400,
        { errorCode: '4', errorMessage: 'Параметр «amount» указан несколько раз' },
      ],
    ];
    try {
      for (const [name, request, status, body] of cases) {
        const res = await server.app.inject(request);
        assert.equal(res.statusCode, status, `${name}: ${res.body.slice(0, 200)}`);
        // The whole body is compared, so an extra member fails the row just as a wrong message
        // does.
        assert.deepEqual(JSON.parse(res.body), body, name);
      }
      // One count after the loop is enough: the rows share a server, so a complaint stored by any
      // of them would still be there.
      assert.equal(server.count('claims'), 0);
    } finally {
      await server.close();
    }
  });
});
