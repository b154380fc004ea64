import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { Db } from '../db/database';
import { type Promoter, promoters } from '../db/promoters';
import type { HashGate, Lane } from '../hashGate';
import { HttpError, tooManyRequests, unauthorized } from '../httpErrors';
import { verifyPassword } from '../passwords';
import { routeBodyLimit } from '../plugins/bodyParsers';
import type { Sessions } from '../sessions';
import type { Arrival, SignInThrottle } from '../signInThrottle';
import {
  bodyChecked,
  inOrder,
  isObject,
  member,
  onlyMembers,
  TEXT,
} from '../validation/orderedChecks';
import { faultText } from '../validation/validate';
import { takesJson } from './mediaType';

type Credentials = { email: string; password: string };

/**
 * An e-mail address and a password of at most 15 characters fit many times over. It is the one
 * body anybody may send, so it is refused from its declared length, or as soon as it outgrows it.
 */
export const SIGN_IN_BODY_LIMIT = 4 * 1024;

const CREDENTIAL_CHECKS = inOrder([
  isObject(faultText.notObject('The sign-in body')),
  onlyMembers(['email', 'password'], (name) =>
    faultText.unexpectedMember('The sign-in body', name),
  ),
  member('email', TEXT, faultText.notText('sign-in', 'email')),
  member('password', TEXT, faultText.notText('sign-in', 'password')),
]);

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

const inSeconds = (ms: number): number => Math.max(1, Math.ceil(ms / 1000));

/** The password check once the gate gives a turn; null when it sheds the attempt unhashed. */
async function verifyAtGate(
  gate: HashGate,
  lane: Lane,
  password: string,
  stored: string | undefined,
): Promise<boolean | null> {
  const release = await gate.acquire(lane);
  if (!release) return null;
  try {
    return await verifyPassword(password, stored);
  } finally {
    release();
  }
}

export type SignInGuards = { throttle: SignInThrottle; gate: HashGate; sessions: Sessions };

export type SignInOptions = { db: Db; guards: SignInGuards };

const addressRefusal = (retryMs: number) =>
  tooManyRequests(
    `Too many sign-in attempts from this address; try again in ${inSeconds(retryMs)} s.`,
  );

/**
 * Sign-in, the one route without a token. Attempts per client address are counted as they
 * arrive; past the limit, the small body is still read, since only its e-mail tells whether this
 * is a known pair, which is slowed, never refused; anything else from there, a malformed body
 * included, is refused as it would have been at once. Refused passwords are limited per e-mail
 * address from one client address; counted over all addresses they only slow the next attempts
 * at that e-mail, so a stranger cannot lock a promoter out. Every check that is still to hash
 * waits for a turn at the gate, which refuses what it cannot serve soon: hashing is what a flood
 * of attempts would cost. An e-mail that has signed in from this address before neither waits
 * for the e-mail's delay nor queues behind strangers, so a steady flood cannot keep the promoter
 * out where they work.
 */
export const signInRoute: FastifyPluginAsync<SignInOptions> = async (app, { db, guards }) => {
  const { throttle, gate, sessions } = guards;
  const { byEmail } = promoters(db);
  // Sign-ins past their address's limit whose e-mail has not yet been found a known pair there.
  const pastLimit = new WeakMap<FastifyRequest, Arrival>();

  app.post<{ Body: Credentials }>(
    '/user/mobilelogin',
    {
      bodyLimit: routeBodyLimit(app, SIGN_IN_BODY_LIMIT),
      onRequest: async (request) => {
        const arrival = throttle.arrived(request.ip);
        if (arrival.past > 0) pastLimit.set(request, arrival);
      },
      preValidation: takesJson,
      ...bodyChecked(CREDENTIAL_CHECKS),
      // Whatever refuses a body past the address's limit (its media type, size, shape), the
      // answer is the address's refusal, as if the body had never been read.
      errorHandler: (error, request, reply) => {
        const arrival = pastLimit.get(request);
        if (!arrival) throw error;
        reply.header('retry-after', inSeconds(arrival.retryMs));
        throw addressRefusal(arrival.retryMs);
      },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const verdict = throttle.attempt(email, request.ip, pastLimit.get(request));
      if (verdict.refused) {
        reply.header('retry-after', inSeconds(verdict.retryMs));
        if (verdict.of === 'address') throw addressRefusal(verdict.retryMs);
        throw tooManyRequests(
          `Too many failed sign-ins for this e-mail address from this address; try again in ${inSeconds(verdict.retryMs)} s.`,
        );
      }
      // A known pair: its own answers (a wrong password, a busy gate) are its to hear.
      pastLimit.delete(request);
      let refusedPassword = false;
      try {
        if (verdict.delayMs > 0) await sleep(verdict.delayMs);
        const found = byEmail(email);
        // A flood's e-mails are made up or already refused; a promoter's own, untried, is neither.
        const lane = verdict.known ? 'known' : verdict.clean && found ? 'clean' : 'stranger';
        const ok = await verifyAtGate(gate, lane, password, found?.password_hash);
        if (ok === null) {
          reply.header('retry-after', 1);
          throw new HttpError(503, 'The server is busy with other sign-ins; try again in 1 s.');
        }
        if (!found || !ok) {
          refusedPassword = true;
          throw unauthorized('The e-mail address or the password is wrong.');
        }
        const { password_hash: _hash, ...promoter } = found;
        throttle.signedIn(email, request.ip);
        return reply.code(200).send(userRecord(promoter, sessions.issue(promoter.id)));
      } finally {
        // Only a refused password counts against the e-mail; a turn never had counts nothing.
        if (!refusedPassword) throttle.giveBack(email, request.ip);
      }
    },
  );
};
