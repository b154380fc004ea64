/*
 * Runs the report scope directly, with no server or database, over a table of claims and the
 * promoter behind the request. A row passes when the scope answers that promoter's id, or when it
 * throws an error whose status and first message word are the ones listed, which shows which check
 * stopped the report.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { FastifyRequest } from 'fastify';

import type { Promoter } from '../db/promoters';
import { HttpError, statusOf } from '../httpErrors';
import type { Ownership } from '../ownership';
import { claimsOf, type ReportClaims, reportScope } from './reportScope';

const PROMOTER = { id: 1, department_id: 2 } as Promoter;
/** The promoter's own client 11 and stores 21 and 22; anything else is someone else's. */
const own: Ownership = {
  client: (_p, id, field) => {
    if (id !== 11) throw new HttpError(403, `${field} ${id}`);
  },
  location: (_p, id, field) => {
    if (id !== 21 && id !== 22) throw new HttpError(403, `${field} ${id}`);
  },
  priceRecord: () => undefined,
  sample: () => undefined,
};
const request = (promoter: Promoter | null) => ({ promoter }) as FastifyRequest;
const report = { client_id: 11, location_id: 21, department_id: 2 };
/**
 * Passes every check, its further store 22 included. Rows that spread it change one member, so
 * that member alone explains their answer.
 */
const good = claimsOf(report, [1, 'user_id'], [[22, 'to_location_id']]);

/**
 * Folds both endings into one comparable value: a number when the scope passes, a text when it
 * throws.
 */
const outcome = (claims: ReportClaims, promoter: Promoter | null = PROMOTER): number | string => {
  try {
    return reportScope(own)(request(promoter), claims).id;
  } catch (error) {
    // The member checks open their message with the member's name, so department 3 comes back as
    // "400 department_id".
    return `${statusOf(error)} ${error instanceof Error ? error.message.split(' ')[0] : ''}`;
  }
};

describe('the report scope', () => {
  for (const [what, claims, promoter, answer] of [
    ['a report of the promoter, at their own places', good, PROMOTER, 1],
    ['no promoter behind the token', good, null, '401 A'],
    ['another promoter named', claimsOf(report, [2, 'promoter_id']), PROMOTER, '403 promoter_id'],
    ['another department', { ...good, departmentId: 3 }, PROMOTER, '400 department_id'],
    ['no department: the promoter’s own', { ...good, departmentId: null }, PROMOTER, 1],
    ["someone else's client", { ...good, clientId: 12 }, PROMOTER, '403 client_id'],
    ["someone else's store", { ...good, locationId: 23 }, PROMOTER, '403 location_id'],
    [
      "someone else's store as a transfer's end",
      claimsOf(
        report,
        [1, 'user_id'],
        [
          [null, 'to_location_id'],
          [23, 'from_location_id'],
        ],
      ),
      PROMOTER,
      '403 from_location_id',
    ],
  ] as const) {
    test(`${what}: ${answer}`, () => assert.equal(outcome(claims, promoter), answer));
  }
});
