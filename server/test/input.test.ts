import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { jsonShapeProblem, photoKind } from '../input';
import { jpegPhoto, pngPhoto } from './photos';

describe('the shape of a JSON body, before it is parsed', () => {
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  const members = (count: number) => JSON.stringify(Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${i}`, i])));
  const items = (count: number) => JSON.stringify(Array.from({ length: count }, (_, i) => i));

  test('depth and the number of values', () => {
    const cases: [string, string, RegExp | undefined][] = [
      ['a flat object as the app sends', JSON.stringify({ tel: '+7 (917) 555 12-34', comment: 'текст', pet: false, geo1: '' }), undefined],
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
      const found = jsonShapeProblem(text);
      if (problem) assert.match(found ?? '', problem, name);
      else assert.equal(found, undefined, name);
    }
  });

  test('one pass: 2 MB of brackets are refused in a few milliseconds', () => {
    const text = '['.repeat(2 * 1024 * 1024);
    const started = performance.now();
    assert.match(jsonShapeProblem(text) ?? '', /глубже/);
    // Well under what a JSON parser spends on such a body; generous for a loaded machine.
    assert.ok(performance.now() - started < 200);
  });
});

describe('photos', () => {
  test('a JPEG or a PNG whose header reads as one, nothing else', () => {
    const png = pngPhoto(4, 3);
    const badChecksum = Buffer.from(png);
    badChecksum[29] ^= 0xff;
    const zeroWidth = Buffer.from(png);
    zeroWidth.writeUInt32BE(0, 16);
    const cases: [string, Buffer, 'jpeg' | 'png' | undefined][] = [
      ['a PNG', png, 'png'],
      ['a JPEG', jpegPhoto(), 'jpeg'],
      ['a progressive JPEG', Buffer.from(jpegPhoto().toString('latin1').replace('\xff\xc0', '\xff\xc2'), 'latin1'), 'jpeg'],
      ['a PNG with a wrong header checksum', badChecksum, undefined],
      ['a PNG of no width', zeroWidth, undefined],
      ['the PNG signature alone', png.subarray(0, 8), undefined],
      ['a PNG cut inside its header', png.subarray(0, 30), undefined],
      ['the JPEG start and then text', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('a small jpeg, honestly')]), undefined],
      ['a JPEG cut before its frame header', jpegPhoto().subarray(0, 22), undefined],
      ['a JPEG of no height', jpegPhoto(640, 0), undefined],
      ['a JPEG whose scan comes before a frame header', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x08, 1, 1, 0, 0, 0x3f, 0]), undefined],
      ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), undefined],
      ['a WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), undefined],
      ['a PDF', Buffer.from('%PDF-1.7\n'), undefined],
      ['nothing', Buffer.alloc(0), undefined],
    ];
    for (const [name, bytes, kind] of cases) assert.equal(photoKind(bytes), kind, name);
  });
});
