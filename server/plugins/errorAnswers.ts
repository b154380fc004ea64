import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { errorBody, HttpError, messageOf, statusOf } from '../httpErrors';
import { describeRequest, type LogLine } from '../logging';
import { sendAppPage, wantsAppPage } from './webApp';

export type ErrorAnswerOptions = {
  log: LogLine;
  /** Unknown page addresses get the web app's index.html. */
  servesApp: boolean;
  /** Every answered request has its own line already, refusals included. */
  requestsLogged: boolean;
};

/**
 * Every refusal and failure in one JSON shape, {statusCode, error, message}, whether it is ours
 * or Fastify's own (415, 413, 404); a failure's details go to the log, never into the answer.
 */
export const errorAnswers = fp<ErrorAnswerOptions>(
  async (app, { log, servesApp, requestsLogged }) => {
    app.setErrorHandler(async (error: unknown, request, reply) => {
      const status = statusOf(error);
      // Ours on purpose (a shed sign-in's 503): a refusal like a 4xx, not a failure to trace.
      const intended = error instanceof HttpError;
      if (status >= 500 && !intended) {
        log(
          `error ${describeRequest(request)}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
      } else if (status >= 500 && !requestsLogged) {
        log(`info ${describeRequest(request)} ${status}: ${messageOf(error)}`);
      }
      return reply
        .code(status)
        .send(
          errorBody(
            status,
            status >= 500 && !intended ? 'The server failed to answer.' : messageOf(error),
          ),
        );
    });
    app.setNotFoundHandler(async (request, reply) => {
      if (servesApp && wantsAppPage(request)) return sendAppPage(reply);
      return reply
        .code(404)
        .send(errorBody(404, `Route ${request.method}:${request.url.split('?')[0]} not found`));
    });
  },
  { name: 'error-answers', fastify: '5.x' },
);

/**
 * Fastify's own answer to a bad % sequence repeats the whole address, token included. It is
 * answered before any hook runs, so the request line is written here when lines are logged.
 */
export function addressErrorAnswer(log: LogLine, logRequests: boolean) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    const status = statusOf(error);
    const message = status === 414 ? 'The address is too long.' : 'The address is not valid.';
    if (logRequests) log(`${new Date().toISOString()} ${describeRequest(request)} ${status}`);
    reply.code(status).send(errorBody(status, message));
  };
}
