import type { FastifySchemaValidationError } from 'fastify';

import { badRequest } from '../httpErrors';

/** A JSON schema, as Fastify hands it to its validator. */
export type JsonSchema = { readonly [keyword: string]: unknown };

/** What a message needs to know of a failed check. */
export type Fault = {
  /** The failing value's place in the request part: member names and list positions as text. */
  at: readonly string[];
  keyword: string;
  params: Readonly<Record<string, unknown>>;
  /** The failing keyword's schema path below the check, for a check made of checks. */
  below: readonly string[];
};

/** One check of a request part, and what the answer says when it fails. */
export type Check = { schema: JsonSchema; message: (fault: Fault) => string };

/** Checks made one after another: the first that fails is the one the answer names. */
export type OrderedChecks = { schema: JsonSchema; messageOf: (fault: Fault) => string };

/** For a failure that no check claims; every schema here is built by `inOrder`, so none comes. */
const UNCLAIMED = 'The request is not valid.';

/**
 * Ajv goes through the keywords of one schema in an order of its own, but through `allOf` in
 * the order given and, with `allErrors` off, stops at the first failure: so the checks are
 * listed in the order the answer must name a fault in, each with its own message.
 */
export function inOrder(checks: readonly Check[]): OrderedChecks {
  return {
    schema: { allOf: checks.map((check) => check.schema) },
    messageOf: ({ below, ...fault }) => {
      const [keyword, index, ...rest] = below;
      const check = keyword === 'allOf' ? checks[Number(index)] : undefined;
      return check ? check.message({ ...fault, below: rest }) : UNCLAIMED;
    },
  };
}

// JSON Pointer escapes, as Ajv writes instance and schema paths.
const segmentsOf = (pointer: string): string[] =>
  pointer
    .split('/')
    .slice(1)
    .map((segment) => segment.replace(/~1/g, '/').replace(/~0/g, '~'));

/** The route's schema error formatter: a 400 that names the first failed check. */
export function answerOf(checks: OrderedChecks): (errors: FastifySchemaValidationError[]) => Error {
  return (errors: FastifySchemaValidationError[]) => {
    const first = errors[0];
    if (!first) return badRequest(UNCLAIMED);
    return badRequest(
      checks.messageOf({
        at: segmentsOf(first.instancePath),
        keyword: first.keyword,
        params: first.params,
        below: segmentsOf(first.schemaPath),
      }),
    );
  };
}

/** Route options that validate a body with `checks` and answer as the checks say. */
export function bodyChecked(checks: OrderedChecks) {
  return { schema: { body: checks.schema }, schemaErrorFormatter: answerOf(checks) };
}

/** Route options that validate a query with `checks` and answer as the checks say. */
export function queryChecked(checks: OrderedChecks) {
  return { schema: { querystring: checks.schema }, schemaErrorFormatter: answerOf(checks) };
}

/** A fixed text, or one made from the fault (a list position, the member found). */
export type Message = string | ((fault: Fault) => string);

const textOf = (message: Message, fault: Fault): string =>
  typeof message === 'string' ? message : message(fault);

export function isObject(message: Message): Check {
  return { schema: { type: 'object' }, message: (fault) => textOf(message, fault) };
}

/** Unknown members are refused: a stray member usually means the client built the wrong body. */
export function onlyMembers(
  names: readonly string[],
  says: (name: string, fault: Fault) => string,
): Check {
  return {
    schema: {
      type: 'object',
      properties: Object.fromEntries(names.map((name) => [name, {}])),
      additionalProperties: false,
    },
    message: (fault) => says(String(fault.params.additionalProperty), fault),
  };
}

/** A member that must be there and match `schema`; one message for either fault. */
export function member(name: string, schema: JsonSchema, message: Message): Check {
  return {
    schema: { type: 'object', required: [name], properties: { [name]: schema } },
    message: (fault) => textOf(message, fault),
  };
}

/** A member that may be left out, but must match `schema` when sent. */
export function optionalMember(name: string, schema: JsonSchema, message: Message): Check {
  return {
    schema: { type: 'object', properties: { [name]: schema } },
    message: (fault) => textOf(message, fault),
  };
}

/** Checks that apply only when `when` holds of the whole value. */
export function onlyIf(when: JsonSchema, check: Check): Check {
  return {
    schema: { type: 'object', if: when, then: check.schema },
    message: ({ below, ...fault }) => check.message({ ...fault, below: below.slice(1) }),
  };
}

/** Every item of the list member `name` through `item`, the first item's checks first. */
export function eachItem(name: string, item: OrderedChecks): Check {
  return {
    schema: { type: 'object', properties: { [name]: { type: 'array', items: item.schema } } },
    // Below the check: properties / name / items, then the item's own checks.
    message: ({ below, ...fault }) => item.messageOf({ ...fault, below: below.slice(3) }),
  };
}

/** An identifier as the server hands it out: a positive whole JSON number. */
export const ID: JsonSchema = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER };
export const TEXT: JsonSchema = { type: 'string' };
