import { type TSchema, Type } from '@sinclair/typebox';
import Ajv from 'ajv';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaCompiler,
  RouteOptions,
} from 'fastify';

// Each route declares what it reads (path, query, body) as a schema. A refusal keeps the answer
// the route gave before schemas: `invalid` in the route's config builds it from the errors.

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The answer to a request its schema refuses; without it, a 422 with the first message. */
    invalid?: (fields: string[], req: FastifyRequest) => { status: number; body: unknown };
  }
}

// Lengths count UTF-16 units, as the routes' own checks always did. Ajv still honours the option
// it calls deprecated; its notice about that is the one line of its log left out.
const ajvLog = {
  log: () => {},
  warn: (...args: unknown[]) => {
    if (!String(args[0]).startsWith('DEPRECATED: option unicode')) console.warn(...args);
  },
  error: (...args: unknown[]) => console.error(...args),
};
const common = {
  allErrors: true,
  removeAdditional: false,
  useDefaults: false,
  strict: false,
  unicode: false,
  logger: ajvLog,
} as const;
// Path and query values arrive as text and may be read as numbers; bodies are taken as sent.
const pathAndQuery = new Ajv({ ...common, coerceTypes: true });
const body = new Ajv({ ...common, coerceTypes: false });

export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) =>
  (httpPart === 'querystring' || httpPart === 'params' ? pathAndQuery : body).compile(schema);

/**
 * A record id: decimal digits, nothing before or after them ("1e3", "12 ", "0x10" are not ids).
 * 0 is one no record has, so it is answered as a missing or foreign record, as it always was.
 */
export const ID_PATTERN = '^[0-9]{1,15}$';
export const Id = Type.String({ pattern: ID_PATTERN });

/** Options of a route whose path holds one record id: another value gets the route's usual refusal. */
export function idParams(name: string, status: number, body: unknown) {
  return {
    schema: { params: Type.Object({ [name]: Id }) },
    config: { invalid: () => ({ status, body }) },
  };
}

/** A text field that may be left out or null (read as empty). */
export const OptionalText = Type.Optional(Type.Union([Type.String(), Type.Null()]));

/**
 * Fields of a form or JSON body. A body of another kind (an array, a bare string) is read as
 * no fields at all, as it always was; only a field of the wrong type is refused.
 */
export function Fields<T extends Record<string, TSchema>>(properties: T) {
  return Type.Union([
    Type.Object(properties, { additionalProperties: true }),
    Type.Array(Type.Unknown()),
    Type.String(),
    Type.Number(),
    Type.Boolean(),
    Type.Null(),
  ]);
}

/** The names of the fields a schema refused ("email" for "/email"), first failure first. */
export function refusedFields(err: Pick<FastifyError, 'validation'>): string[] {
  const out: string[] = [];
  for (const e of err.validation ?? []) {
    const path = (e as { instancePath?: string }).instancePath ?? '';
    const name = path.split('/')[1];
    if (name && !out.includes(name)) out.push(name);
  }
  return out;
}

/** With `attachValidation`, the fields the route's schema refused, for the route's own answer. */
export function wrongFields(req: FastifyRequest): Set<string> {
  const err = (req as { validationError?: FastifyError }).validationError;
  return new Set(err ? refusedFields(err) : []);
}

/** A schema refusal, answered as its route says. */
export function answerInvalid(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const invalid = req.routeOptions.config?.invalid;
  if (invalid) {
    const { status, body } = invalid(refusedFields(err), req);
    return reply.code(status).send(body);
  }
  return reply.code(422).send({ message: err.message });
}

const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

function illFormed(root: unknown): boolean {
  // A walk with its own stack: a body nested a thousand deep is checked to its bottom.
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const value = stack.pop();
    if (typeof value === 'string') {
      if (LONE_SURROGATE.test(value)) return true;
    } else if (value !== null && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) {
        if (LONE_SURROGATE.test(k)) return true;
        stack.push(v);
      }
    }
  }
  return false;
}

/**
 * Text that is not well-formed Unicode (half of a surrogate pair, from a JSON "\ud800") cannot be
 * stored or shown faithfully: it is refused, after the route's own checks of who is asking.
 */
export function refuseIllFormedText(app: FastifyInstance): void {
  const check = async (req: FastifyRequest, reply: FastifyReply) => {
    if (illFormed(req.body) || illFormed(req.query) || illFormed(req.params)) {
      return reply.code(422).send({ result: false, message: 'The text is not valid Unicode.' });
    }
  };
  app.addHook('onRoute', (route: RouteOptions) => {
    const own = route.preHandler;
    route.preHandler = own === undefined ? [check] : [...(Array.isArray(own) ? own : [own]), check];
  });
}
