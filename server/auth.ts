import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireJson } from './body';
import { localDateTime } from './dates';
import type { Db } from './db';
import { tooManyRequests, unauthorized } from './httpErrors';
import { verifyPassword } from './passwords';
import { emailKey, type SignInThrottle } from './signInThrottle';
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

/**
 * Sign-in, the one route without a token. Two limits guard it: attempts per client address,
 * counted before the body is even read, and refused passwords per e-mail address, so that
 * guessing one promoter's password from many addresses is slowed as much as from one. Someone
 * else's failures hold a promoter back only through that e-mail's own count.
 */
export function registerSignIn(app: FastifyInstance, db: Db, throttle: SignInThrottle): void {
  const byEmail = db.prepare<[string], Promoter & { password_hash: string }>(
    `SELECT ${PROMOTER_COLUMNS}, p.password_hash FROM promoters p
     LEFT JOIN departments d ON d.id = p.department_id WHERE p.email = ?`,
  );
  const addSession = db.prepare(
    'INSERT INTO sessions (token, promoter_id, created_at) VALUES (?, ?, ?)',
  );
  const { perAddress, perEmail } = throttle.limits;
  const emailKeys = new WeakMap<FastifyRequest, string>();
  const failures = app.createRateLimit({
    max: perEmail.max,
    timeWindow: perEmail.windowMs,
    keyGenerator: (request) => emailKeys.get(request) ?? '',
  });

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
      emailKeys.set(request, emailKey(email));
      // Counted before the check and given back on success, so parallel guesses cannot all
      // pass a count that none of them has raised yet.
      const limit = await failures(request);
      if (!limit.isAllowed && limit.isExceeded) {
        reply.header('retry-after', inSeconds(limit.ttl));
        throw tooManyRequests(
          `Too many failed sign-ins for this e-mail address; try again in ${inSeconds(limit.ttl)} s.`,
        );
      }
      // The column compares without letter case: the app lets an address be typed in capitals.
      const found = byEmail.get(email);
      const ok = await verifyPassword(password, found?.password_hash);
      if (!found || !ok) throw unauthorized('The e-mail address or the password is wrong.');
      await failures(request, { refund: true });
      const { password_hash: _hash, ...promoter } = found;
      const token = randomBytes(32).toString('hex');
      addSession.run(token, promoter.id, localDateTime(new Date()));
      return reply.code(200).send(userRecord(promoter, token));
    },
  );
}

/** Answers 401 before any protected handler runs when the query carries no valid token. */
export function registerTokenCheck(app: FastifyInstance, db: Db): void {
  const byToken = db.prepare<[string], Promoter>(
    `SELECT ${PROMOTER_COLUMNS} FROM sessions s JOIN promoters p ON p.id = s.promoter_id
     LEFT JOIN departments d ON d.id = p.department_id WHERE s.token = ?`,
  );
  app.addHook('preHandler', async (request) => {
    const token = isRecord(request.query) ? request.query.token : undefined;
    if (typeof token !== 'string' || token === '')
      throw unauthorized('A token is required in the query.');
    const promoter = byToken.get(token);
    if (!promoter) throw unauthorized('The token is not valid; sign in again.');
    signedIn.set(request, promoter);
  });
}
