import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { answerInvalid } from './schemas.ts';

/** What a shopper is told about a fault of the server itself; the details go to the log only. */
export const SERVER_FAULT = 'Something went wrong on our side. Please try again later.';
export const TOO_MANY = 'Too many requests. Please try again later.';

interface HttpError extends Error {
  statusCode: number;
}

/** The error the rate limits throw; the root handler answers it as a 429 with a message. */
export function tooManyRequests(_req: FastifyRequest, ctx: { statusCode: number; after: string }): HttpError {
  return Object.assign(new Error(TOO_MANY), { statusCode: ctx.statusCode });
}

/**
 * The one place that answers an error. A refusal of the request (4xx) keeps its own answer; a
 * fault of the server is logged with the request id and answered with a plain message, never
 * with its internal code or text (a database's "SQLITE_…").
 */
export function handleError(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  if (err.validation) return answerInvalid(err, req, reply);
  const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
  if (status === 429) return reply.code(429).send({ result: false, message: err.message || TOO_MANY });
  if (status >= 400 && status < 500) return reply.code(status).send(err);
  req.log.error({ err }, 'request failed');
  return reply.code(500).send({ message: SERVER_FAULT });
}
