import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireJson } from './body';
import type { Db } from './db';
import type { HashGate } from './hashGate';
import { HttpError, tooManyRequests, unauthorized } from './httpErrors';
import { verifyPassword } from './passwords';
import type { Sessions } from './sessions';
import type { SignInThrottle } from './signInThrottle';
import { expectRecord, isRecord, onlyFields, textMember } from './validate';

export type Promoter = {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  department_id: number | null;
  department_name: string | null;
  current_contract_id: number | null;
};

// Set by the token check, read by the handlers behind it.
const signedIn = new WeakMap<FastifyRequest, Promoter>();

const PROMOTER_COLUMNS = `p.id, p.first_name, p.last_name, p.email, p.phone, p.department_id,
  d.name AS department_name, p.current_contract_id`;

/** The promoter the token check found; a handler behind the check can rely on it. */
export function requirePromoter(request: FastifyRequest): Promoter {
  const promoter = signedIn.get(request);
  if (!promoter) throw unauthorized('A valid token is required.');
  return promoter;
}

/**
 * The user record the app stores whole. A promoter without a department gets no
 * `department_id` member at all, which is what the reports then leave out.
 */
function userRecord(promoter: Promoter, token: string): Record<string, unknown> {
  const { department_id, department_name, ...rest } = promoter;
  return {
    ...rest,
    name: `${promoter.first_name} ${promoter.last_name}`,
    ...(department_id === null ? {} : { department_id, department_name }),
    role: 'promoter',
    token,
  };
}

type Credentials = { email: string; password: string };

function parseCredentials(body: unknown): Credentials {
  const record = expectRecord(body, 'The sign-in body');
  onlyFields(record, ['email', 'password'], 'The sign-in body');
  return {
    email: textMember(record, 'email', 'sign-in'),
    password: textMember(record, 'password', 'sign-in'),
  };
}

const inSeconds = (ms: number): number => Math.max(1, Math.ceil(ms / 1000));

/** The password check once the gate gives a turn; null when it sheds the attempt unhashed. */
async function verifyAtGate(
  gate: HashGate,
  password: string,
  stored: string | undefined,
): Promise<boolean | null> {
  const release = await gate.acquire();
  if (!release) return null;
  try {
    return await verifyPassword(password, stored);
  } finally {
    release();
  }
}

export type SignInGuards = { throttle: SignInThrottle; gate: HashGate; sessions: Sessions };

/**
 * Sign-in, the one route without a token. Attempts per client address are limited before the
 * body is even read. Refused passwords are limited per e-mail address from one client address;
 * counted over all addresses they only slow the next attempts at that e-mail, so a stranger
 * cannot lock a promoter out. Every check that is still to hash waits for a turn at the gate,
 * which refuses what it cannot serve soon: hashing is what a flood of attempts would cost.
 */
export function registerSignIn(app: FastifyInstance, db: Db, guards: SignInGuards): void {
  const { throttle, gate, sessions } = guards;
  const byEmail = db.prepare<[string], Promoter & { password_hash: string }>(
    `SELECT ${PROMOTER_COLUMNS}, p.password_hash FROM promoters p
     LEFT JOIN departments d ON d.id = p.department_id WHERE p.email = ?`,
  );
  const { perAddress } = throttle.limits;

  app.post(
    '/user/mobilelogin',
    {
      config: {
        rateLimit: {
          max: perAddress.max,
          timeWindow: perAddress.windowMs,
          hook: 'onRequest',
          errorResponseBuilder: (_request, { ttl }) =>
            tooManyRequests(
              `Too many sign-in attempts from this address; try again in ${inSeconds(ttl)} s.`,
            ),
        },
      },
    },
    async (request, reply) => {
      requireJson(request);
      const { email, password } = parseCredentials(request.body);
      const verdict = throttle.attempt(email, request.ip);
      if (verdict.refused) {
        reply.header('retry-after', inSeconds(verdict.retryMs));
        throw tooManyRequests(
          `Too many failed sign-ins for this e-mail address from this address; try again in ${inSeconds(verdict.retryMs)} s.`,
        );
      }
      let refusedPassword = false;
      try {
        if (verdict.delayMs > 0) await sleep(verdict.delayMs);
        // The column compares without letter case: the app lets an address be typed in capitals.
        const found = byEmail.get(email);
        const ok = await verifyAtGate(gate, password, found?.password_hash);
        if (ok === null) {
          reply.header('retry-after', 1);
          throw new HttpError(503, 'The server is busy with other sign-ins; try again in 1 s.');
        }
        if (!found || !ok) {
          refusedPassword = true;
          throw unauthorized('The e-mail address or the password is wrong.');
        }
        const { password_hash: _hash, ...promoter } = found;
        return reply.code(200).send(userRecord(promoter, sessions.issue(promoter.id)));
      } finally {
        // Only a refused password counts against the e-mail; a turn never had counts nothing.
        if (!refusedPassword) throttle.giveBack(email, request.ip);
      }
    },
  );
}

/** Answers 401 before any protected handler runs when the query carries no valid token. */
export function registerTokenCheck(app: FastifyInstance, db: Db, sessions: Sessions): void {
  const byId = db.prepare<[number], Promoter>(
    `SELECT ${PROMOTER_COLUMNS} FROM promoters p
     LEFT JOIN departments d ON d.id = p.department_id WHERE p.id = ?`,
  );
  app.addHook('onRequest', async (request) => {
    const token = isRecord(request.query) ? request.query.token : undefined;
    if (typeof token !== 'string' || token === '')
      throw unauthorized('A token is required in the query.');
    const id = sessions.promoterOf(token);
    const promoter = id === undefined ? undefined : byId.get(id);
    if (!promoter) throw unauthorized('The token is not valid; sign in again.');
    signedIn.set(request, promoter);
  });
}
