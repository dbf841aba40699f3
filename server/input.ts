import { crc32 } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { RequestError } from './errors';
import { optionalText, unboundedText } from './schemas';

// Patterns the app itself checks before sending; the server holds requests to the same rules.
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
export const PHONE_PATTERN = /^(\+7|7|8)?[\s-]?\(?[489][0-9]{2}\)?[\s-]?[0-9]{3}[\s-]?[0-9]{2}[\s-]?[0-9]{2}$/;
/** A mobile number as the server stores it: 7 and ten digits. */
export const PHONE_DIGITS_PATTERN = /^7\d{10}$/;

const BASE64_PATTERN = /^[A-Za-z0-9+/]*={0,2}$/;

export interface Attachment {
  fileName: string;
  data: Buffer | null;
}

/** The photo members of a body: a file name, and the photo in base64. */
export const attachmentMembers = { myFileName: optionalText(255), myFile: unboundedText() };

/**
 * The bytes that the photo of myFile holds once decoded, read from the length of its base64 text
 * without decoding it, so that a request is held to its limits before the work of decoding: exact
 * for base64, an upper bound for a text that is none (which readAttachment then refuses).
 */
export function photoBytes(members: { myFile?: string | null }): number {
  const given = members.myFile ?? '';
  const encoded = /\s/.test(given) ? given.replace(/\s+/g, '') : given;
  if (encoded === '') return 0;
  const padding = encoded.endsWith('==') ? 2 : encoded.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((encoded.length * 3) / 4) - padding);
}

/** The photo members myFileName and myFile; myFile is base64 without any prefix, of a JPEG or PNG image. */
export function readAttachment(members: { myFileName?: string | null; myFile?: string | null }): Attachment {
  const fileName = members.myFileName ?? '';
  const encoded = (members.myFile ?? '').replace(/\s+/g, '');
  if (encoded === '') return { fileName, data: null };
  if (encoded.length % 4 !== 0 || !BASE64_PATTERN.test(encoded)) {
    throw new RequestError('Вложение «myFile» не является корректными данными base64');
  }
  const data = Buffer.from(encoded, 'base64');
  if (!photoKind(data)) throw new RequestError('Вложение «myFile» должно быть фотографией в формате JPEG или PNG');
  return { fileName, data };
}

/** Larger sides than any camera's: a header that claims more is not a photo. */
const MAX_SIDE = 65_535;

/**
 * "jpeg" or "png" when the bytes start as such an image does and its header reads as one: the
 * PNG signature and an IHDR chunk with sensible values and a matching checksum; the JPEG start
 * and, before the scan, a frame header with a size and one to four components.
 */
export function photoKind(data: Buffer): 'jpeg' | 'png' | undefined {
  if (isPng(data)) return 'png';
  if (isJpeg(data)) return 'jpeg';
  return undefined;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Bit depths a PNG allows for each colour type. */
const PNG_DEPTHS = new Map<number, number[]>([
  [0, [1, 2, 4, 8, 16]],
  [2, [8, 16]],
  [3, [1, 2, 4, 8]],
  [4, [8, 16]],
  [6, [8, 16]],
]);

function isPng(data: Buffer): boolean {
  // Signature, then the IHDR chunk: length 13, type, 13 bytes of data, checksum; then more chunks.
  if (data.length < 8 + 25 + 12 || !data.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  if (data.readUInt32BE(8) !== 13 || data.toString('latin1', 12, 16) !== 'IHDR') return false;
  const width = data.readUInt32BE(16);
  const height = data.readUInt32BE(20);
  const [depth, colour, compression, filter, interlace] = data.subarray(24, 29);
  return (
    width > 0 &&
    width <= MAX_SIDE &&
    height > 0 &&
    height <= MAX_SIDE &&
    (PNG_DEPTHS.get(colour)?.includes(depth) ?? false) &&
    compression === 0 &&
    filter === 0 &&
    interlace <= 1 &&
    crc32(data.subarray(12, 29)) === data.readUInt32BE(29)
  );
}

function isJpeg(data: Buffer): boolean {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return false;
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return false;
    const marker = data[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Markers without a length: TEM and the restart markers.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // The scan (or the end) before any frame header: not a picture.
    if (marker === 0xda || marker === 0xd9 || marker === 0xd8) return false;
    const length = data.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > data.length) return false;
    // Frame headers SOF0..SOF15, but DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (length < 8) return false;
      const precision = data[at + 4];
      const height = data.readUInt16BE(at + 5);
      const width = data.readUInt16BE(at + 7);
      const components = data[at + 9];
      return (
        [8, 12, 16].includes(precision) &&
        height > 0 &&
        width > 0 &&
        components >= 1 &&
        components <= 4 &&
        length === 8 + 3 * components
      );
    }
    at += 2 + length;
  }
  return false;
}

export function requireEmail(email: string): string {
  const trimmed = email.trim();
  if (trimmed === '') throw new RequestError('Email должен быть указан');
  if (!EMAIL_PATTERN.test(trimmed)) throw new RequestError('Указан некорректный формат Email');
  return email;
}

export function requirePhone(phone: string): string {
  const trimmed = phone.trim();
  if (trimmed === '') throw new RequestError('Телефон должен быть указан');
  if (!PHONE_PATTERN.test(trimmed)) throw new RequestError('Указан некорректный формат телефона');
  return phone;
}

/** How deep a JSON body may nest, and how many values it may hold: the app's bodies are flat, with a few dozen members. */
export const JSON_MAX_DEPTH = 32;
export const JSON_MAX_VALUES = 1000;

/** What the JSON scan reads of a text: its length and its characters' codes (a string). */
export type ScannedText = Pick<string, 'length' | 'charCodeAt'>;

/**
 * What is wrong with the shape of a JSON text, found by one pass over it before it is parsed:
 * nested deeper than `maxDepth`, or more than `maxValues` values (members and items). Parsing
 * such a text, and walking what it gives, would hold up every other request meanwhile.
 */
export function jsonShapeProblem(
  text: ScannedText,
  maxDepth = JSON_MAX_DEPTH,
  maxValues = JSON_MAX_VALUES,
): string | undefined {
  // Whether each open container is an array; a member is counted by its ":", an item by the "," before it.
  const inArray: boolean[] = [];
  let values = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
      continue;
    }
    if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (inArray.length === maxDepth) return `Тело запроса вложено глубже ${maxDepth} уровней`;
      inArray.push(c === 0x5b);
      if (c === 0x5b) values += 1;
    } else if (c === 0x7d || c === 0x5d) inArray.pop();
    else if (c === 0x3a || (c === 0x2c && inArray[inArray.length - 1])) values += 1;
    if (values > maxValues) return `В теле запроса больше ${maxValues} значений`;
  }
  return undefined;
}

/**
 * JSON bodies: Fastify's own parser (which refuses __proto__ and constructor.prototype), after
 * the shape check, so that a hostile body costs one linear pass.
 */
export function jsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    const problem = jsonShapeProblem(text);
    if (problem) {
      done(new RequestError(problem), undefined);
      return;
    }
    // Fastify's parser answers through `done`, failures too; it returns nothing to wait for.
    void parse(request, text, done);
  });
}

/** Reads `application/x-www-form-urlencoded` bodies of up to `bodyLimit` bytes into a plain record of texts. */
export function formBodies(app: FastifyInstance, bodyLimit: number): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
}
