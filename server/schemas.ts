import { type Static, type TProperties, type TSchema, Type } from '@fastify/type-provider-typebox';
import type { FastifySchemaValidationError, FastifyServerOptions } from 'fastify';

import { LONG_TEXT_MAX, SHORT_TEXT_MAX } from '../src/config/textLimits';
import { RequestError } from './errors';

// The shapes of what requests carry, as JSON schemas (TypeBox, so that the handlers' types come
// from them), and the Russian refusal of a request that does not fit its route's schema. The
// handlers check only what the domain says of a value (a known key, a phone's form, a date).

export const SHORT_TEXT = SHORT_TEXT_MAX;
export const LONG_TEXT = LONG_TEXT_MAX;

/** The pattern of a text that must not be blank. */
const NOT_BLANK = '\\S';

/**
 * The keyword that names a member's own refusal, for any failure of its schema (its absence
 * too); without one, the refusal is worded after the failing keyword.
 */
const REFUSAL = 'refusal';

/**
 * A text member or parameter that may be left out; absent, or null in a body, it reads as none.
 * At most `max` characters (Unicode's: a character beyond its first plane counts once).
 */
export function optionalText(max: number = SHORT_TEXT) {
  return Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: max }));
}

/** A text member or parameter that must be given, and not blank. */
export function requiredText(max: number = SHORT_TEXT) {
  return Type.Unsafe<string>({ type: 'string', maxLength: max, pattern: NOT_BLANK });
}

/** A text that may be of any length the limit of the body or of the headers lets through (a photo's base64). */
export function unboundedText() {
  return Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'] }));
}

/** A coordinate: a JSON number from −limit to limit, or "" (or null, or absent) when unknown. */
export function coordinate(name: string, limit: 90 | 180) {
  return Type.Optional(
    Type.Unsafe<number | '' | null>({
      type: ['number', 'string', 'null'],
      minimum: -limit,
      maximum: limit,
      maxLength: 0,
      [REFUSAL]: `Значение «${name}» должно быть числом от −${limit} до ${limit} или пустой строкой`,
    }),
  );
}

/** true or false, which must be given. */
export function flag(name: string) {
  return Type.Boolean({ [REFUSAL]: `Значение «${name}» должно быть true или false` });
}

/** A whole number that must be given, as a JSON number or as a text of `digits`. */
export function wholeNumber(refusal: string, digits = '^\\s*\\d+\\s*$') {
  return Type.Unsafe<number | string>({ type: ['integer', 'string'], pattern: digits, [REFUSAL]: refusal });
}

/** A part of a route's path, which the route reads itself. */
export function pathPart() {
  return Type.String();
}

/** The body of a request: a JSON object (or a form) with these members; others are let through. */
export function body<Properties extends TProperties>(properties: Properties) {
  return Type.Object(properties, { [REFUSAL]: 'Тело запроса должно быть JSON-объектом' });
}

/** The parameters of a query (or of a path); others are let through. */
export function parameters<Properties extends TProperties>(
  properties: Properties,
  options: Record<string, unknown> = {},
) {
  return Type.Object(properties, options);
}

/** Schema keywords by which, once `trigger` is given, it and these members must be given, and not blank. */
export function givenWith(trigger: string, names: string[]): Record<string, unknown> {
  const all = [trigger, ...names];
  return {
    if: { required: [trigger] },
    then: {
      required: all,
      properties: Object.fromEntries(all.map((name) => [name, { type: 'string', pattern: NOT_BLANK }])),
    },
  };
}

// The shapes of what replies carry, by status: Fastify writes a JSON reply by its route's schema
// (fast-json-stringify), in the order of the schema's members, and only the members it names.

/** A refusal of this server's own routes: {"message": text}. */
export const MessageReply = Type.Object({ message: Type.String() });

/** What a stored appeal or complaint is answered with: its number. */
export const FiledReply = Type.Object({ result: Type.Literal(true), id: Type.Integer() });

/** A page: HTML text. */
export const HTML_PAGE = { content: { 'text/html': { schema: Type.String() } } };

/** A page, or JSON of this form (a report's answer; a request of a page refused before its route's work). */
export function pageOrJson(json: TSchema) {
  return { content: { 'text/html': { schema: Type.String() }, 'application/json': { schema: json } } };
}

/** A file of one of these types, sent as its bytes. */
export function fileReply(...mediaTypes: string[]) {
  return {
    content: Object.fromEntries(
      mediaTypes.map((type) => [type, { schema: Type.String({ contentMediaType: type, contentEncoding: 'binary' }) }]),
    ),
  };
}

/**
 * The replies of a route by status: its own, and every other failure (a limit's, the closing's,
 * a request that does not fit its schema) in the form `refusal`, this server's {"message"} unless
 * given.
 */
export function replies<Own extends Record<string, unknown>>(own: Own, refusal: TSchema = MessageReply) {
  return { '4xx': refusal, '5xx': refusal, ...own };
}

/**
 * A reply whose payload travels as JSON text in its member "return" (double-encoded), as the app
 * reads the account record and the map: the payload is described by `payload`.
 */
export function doubleEncodedReply<Payload extends TSchema>(payload: Payload) {
  return Type.Object({ return: Type.String({ contentMediaType: 'application/json', contentSchema: payload }) });
}

/** The reply of doubleEncodedReply(schema) that carries `payload`. */
export function doubleEncoded<Payload extends TSchema>(_schema: Payload, payload: Static<Payload>): { return: string } {
  return { return: JSON.stringify(payload) };
}

/** A failure as Ajv reports it with `verbose`: with the schema that failed and the value. */
type Failure = FastifySchemaValidationError & { parentSchema?: Record<string, unknown>; data?: unknown };

function ownRefusal(schema: unknown): string | undefined {
  const refusal = (schema as Record<string, unknown> | undefined)?.[REFUSAL];
  return typeof refusal === 'string' ? refusal : undefined;
}

/** The Russian text of the first failure of a request against its schema. */
export function schemaRefusal(errors: FastifySchemaValidationError[], dataVar: string): RequestError {
  const failure = errors[0] as Failure;
  const noun = dataVar === 'body' ? 'поле' : 'параметр';
  if (failure.keyword === 'required') {
    const name = String(failure.params.missingProperty);
    const properties = failure.parentSchema?.properties as Record<string, unknown> | undefined;
    return new RequestError(ownRefusal(properties?.[name]) ?? `Не указано ${noun} «${name}»`);
  }
  const own = ownRefusal(failure.parentSchema);
  if (own) return new RequestError(own);
  const name = failure.instancePath.slice(1).replace(/~1/g, '/').replace(/~0/g, '~');
  switch (failure.keyword) {
    case 'type':
      if (failure.data === null || failure.data === undefined) return new RequestError(`Не указано ${noun} «${name}»`);
      if (Array.isArray(failure.data) && dataVar !== 'body')
        return new RequestError(`Параметр «${name}» указан несколько раз`);
      return new RequestError(`Значение «${name}» должно быть строкой`);
    case 'maxLength':
      return new RequestError(`Значение «${name}» длиннее ${String(failure.params.limit)} символов`);
    case 'pattern':
      return new RequestError(`Не указано ${noun} «${name}»`);
    default:
      return new RequestError(`Неверное значение «${name}»`);
  }
}

/**
 * How a server checks requests against their schemas: no value is converted (a number is not
 * taken for a text, nor one value for a list); a member may be of more than one type (a text or
 * null); the first failure is reported, in Russian, with the failing schema and value at hand.
 */
export const SCHEMA_OPTIONS = {
  ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true, verbose: true, keywords: [REFUSAL] } },
  schemaErrorFormatter: schemaRefusal,
} satisfies Pick<FastifyServerOptions, 'ajv' | 'schemaErrorFormatter'>;
