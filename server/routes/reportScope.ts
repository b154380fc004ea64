import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Promoter } from '../db/promoters';
import { tooManyRequests } from '../httpErrors';
import type { Ownership } from '../ownership';
import { DEFAULT_BODY_LIMIT, routeBodyLimit } from '../plugins/bodyParsers';
import { FORM_BODY_LIMIT } from '../plugins/formReading';
import { requirePromoter } from '../plugins/tokenCheck';
import { bodyChecked, type OrderedChecks } from '../validation/orderedChecks';
import { isRecord } from '../validation/validate';
import { type RouteContext, sameDepartment, sameUser } from './context';
import { takesForm, takesJson } from './mediaType';

/**
 * Who and where a report says it is from. Every member is required, so a report route that
 * leaves one out does not compile: the checks cannot be forgotten one by one.
 */
export type ReportClaims = {
  /** The promoter the report names, and the member that named them. */
  promoter: { id: number; field: string };
  departmentId: number | null;
  clientId: number;
  locationId: number;
  /** Further stores the report names (a transfer's two ends), each with its member; null is none. */
  otherLocations: readonly (readonly [id: number | null, field: string])[];
};

export type ReportScope = (request: FastifyRequest, claims: ReportClaims) => Promoter;

/**
 * The one authorization every report passes: a valid token, the report made as the signed-in
 * promoter, in their department, for one of their clients at one of their stores. Answers the
 * promoter; what the report's lines name (price records, bar codes, samples) is the route's own.
 */
export function reportScope(own: Ownership): ReportScope {
  return (request, claims) => {
    const promoter = requirePromoter(request);
    sameUser(promoter.id, claims.promoter.id, claims.promoter.field);
    sameDepartment(promoter, claims.departmentId);
    own.client(promoter.id, claims.clientId, 'client_id');
    own.location(promoter.id, claims.locationId, 'location_id');
    for (const [id, field] of claims.otherLocations)
      if (id !== null) own.location(promoter.id, id, field);
    return promoter;
  };
}

/** The members every report carries that say where it was made. */
type Placed = { client_id: number; location_id: number; department_id: number | null };

/** The claims of a report of the usual members, its promoter named by `field`. */
export function claimsOf(
  report: Placed,
  promoter: readonly [id: number, field: string],
  otherLocations: ReportClaims['otherLocations'] = [],
): ReportClaims {
  return {
    promoter: { id: promoter[0], field: promoter[1] },
    departmentId: report.department_id,
    clientId: report.client_id,
    locationId: report.location_id,
    otherLocations,
  };
}

/** How a kind of report body arrives: its media type (another is a 415) and its limit. */
export type ReportBody = { takes: (request: FastifyRequest) => Promise<void>; limit: number };

export const JSON_REPORT: ReportBody = { takes: takesJson, limit: DEFAULT_BODY_LIMIT };
export const FORM_REPORT: ReportBody = { takes: takesForm, limit: FORM_BODY_LIMIT };

export type ReportRoute<Body, Report> = {
  url: string;
  body: ReportBody;
  checks: OrderedChecks;
  /** The checked body as the report it is. */
  read: (body: Body) => Report;
  claims: (report: Report) => ReportClaims;
  /** Checks what the report's lines name and stores it, once the scope has passed. */
  store: (report: Report, promoter: Promoter, request: FastifyRequest) => unknown;
};

/**
 * A report route: its body limit, media type and shape checks, then the report scope, then its
 * own store. A new report declared here gets every check of the scope by construction.
 */
export function reportRoute<Body, Report>(
  app: FastifyInstance,
  { own, reports }: Pick<RouteContext, 'own' | 'reports'>,
  route: ReportRoute<Body, Report>,
): void {
  const scope = reportScope(own);
  const what = `POST /api${route.url}`;
  app.post<{ Body: Body }>(
    route.url,
    {
      bodyLimit: routeBodyLimit(app, route.body.limit),
      // Charged with the length it declares before any of the body is read; a body sent without
      // one is charged at the route's limit, the most it can be.
      preParsing: async (request, reply) => {
        const promoter = requirePromoter(request);
        const declared = Number(request.headers['content-length']);
        const bytes = Number.isFinite(declared) ? declared : route.body.limit;
        const waitS = reports.charge(tokenOf(request), promoter.id, bytes, what);
        if (waitS === null) return;
        reply.header('retry-after', waitS);
        throw tooManyRequests(`Too many report bytes from this sign-in; try again in ${waitS} s.`);
      },
      preValidation: route.body.takes,
      ...bodyChecked(route.checks),
    },
    async (request, reply) => {
      const report = route.read(request.body as Body);
      const promoter = scope(request, route.claims(report));
      const bytes = Buffer.byteLength(JSON.stringify(request.body));
      reports.checkRoom(promoter.id, bytes, what);
      const answer = route.store(report, promoter, request);
      reports.noteStored(promoter.id, bytes);
      return reply.code(201).send(answer);
    },
  );
}

function tokenOf(request: FastifyRequest): string {
  const token = isRecord(request.query) ? request.query.token : undefined;
  return typeof token === 'string' ? token : '';
}
