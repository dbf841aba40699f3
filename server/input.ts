import type { FastifyInstance, FastifyRequest } from 'fastify';

import { LONG_TEXT_MAX, SHORT_TEXT_MAX } from '../src/config/textLimits';
import { RequestError } from './errors';

// Patterns the app itself checks before sending; the server holds requests to the same rules.
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
export const PHONE_PATTERN = /^(\+7|7|8)?[\s-]?\(?[489][0-9]{2}\)?[\s-]?[0-9]{3}[\s-]?[0-9]{2}[\s-]?[0-9]{2}$/;
/** A mobile number as the server stores it: 7 and ten digits. */
export const PHONE_DIGITS_PATTERN = /^7\d{10}$/;

const BASE64_PATTERN = /^[A-Za-z0-9+/]*={0,2}$/;

export const SHORT_TEXT = SHORT_TEXT_MAX;
export const LONG_TEXT = LONG_TEXT_MAX;

interface TextRule {
  required?: boolean;
  max?: number;
}

/**
 * Typed access to the members of a JSON body or the parameters of a query; every reader throws a
 * RequestError naming the member when its value is missing or of the wrong kind.
 */
export class Fields {
  private constructor(
    private readonly source: Record<string, unknown>,
    private readonly noun: 'поле' | 'параметр',
  ) {}

  static body(request: FastifyRequest): Fields {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new RequestError('Тело запроса должно быть JSON-объектом');
    }
    return new Fields(body as Record<string, unknown>, 'поле');
  }

  static query(request: FastifyRequest): Fields {
    return new Fields((request.query ?? {}) as Record<string, unknown>, 'параметр');
  }

  has(name: string): boolean {
    return this.source[name] !== undefined;
  }

  raw(name: string): unknown {
    return this.source[name];
  }

  /** A text member; absent reads as "" unless required. Required texts must not be blank. */
  text(name: string, rule: TextRule = {}): string {
    const value = this.source[name];
    if (value === undefined || value === null) {
      if (rule.required) throw new RequestError(`Не указано ${this.noun} «${name}»`);
      return '';
    }
    if (Array.isArray(value) && this.noun === 'параметр') {
      throw new RequestError(`Параметр «${name}» указан несколько раз`);
    }
    if (typeof value !== 'string') throw new RequestError(`Значение «${name}» должно быть строкой`);
    if (rule.required && value.trim() === '') throw new RequestError(`Не указано ${this.noun} «${name}»`);
    const max = rule.max ?? SHORT_TEXT;
    if (value.length > max) throw new RequestError(`Значение «${name}» длиннее ${max} символов`);
    return value;
  }

  /** A coordinate sent as a JSON number, or "" (or absent) when unknown. */
  coordinate(name: string, limit: 90 | 180): number | null {
    const value = this.source[name];
    if (value === undefined || value === null || value === '') return null;
    if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
      throw new RequestError(`Значение «${name}» должно быть числом от −${limit} до ${limit} или пустой строкой`);
    }
    return value;
  }

  boolean(name: string): boolean {
    const value = this.source[name];
    if (typeof value !== 'boolean') throw new RequestError(`Значение «${name}» должно быть true или false`);
    return value;
  }
}

export interface Attachment {
  fileName: string;
  data: Buffer | null;
}

/** The photo members myFileName and myFile; myFile is base64 without any prefix. */
export function readAttachment(fields: Fields): Attachment {
  const fileName = fields.text('myFileName', { max: 255 });
  const encoded = fields.text('myFile', { max: Number.MAX_SAFE_INTEGER }).replace(/\s+/g, '');
  if (encoded === '') return { fileName, data: null };
  if (encoded.length % 4 !== 0 || !BASE64_PATTERN.test(encoded)) {
    throw new RequestError('Вложение «myFile» не является корректными данными base64');
  }
  return { fileName, data: Buffer.from(encoded, 'base64') };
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

/** Reads `application/x-www-form-urlencoded` bodies of up to `bodyLimit` bytes into a plain record of texts. */
export function formBodies(app: FastifyInstance, bodyLimit: number): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit }, (_request, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
}

/** A positive count of kopecks as a whole-number text of at most twelve digits. */
export const KOPECKS_PATTERN = /^[1-9]\d{0,11}$/;
