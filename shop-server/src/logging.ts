import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from './config.ts';

// No password, token, PIN or payment secret may reach a log line, wherever it came from: a
// query string, a header, a body quoted in an error.

/** A key that holds a secret: a segment of it is one of these words ("new_password", "x-app-key"). */
const SECRET_KEY =
  '(?<![A-Za-z0-9])(?:[A-Za-z0-9]+[_.-])*(?:password|passwd|pass|pwd|pin|otp|secret|token|ticket|authorization|app_?key|api_?key)(?:[_.-][A-Za-z0-9]+)*(?![A-Za-z0-9])';
const IN_QUERY = new RegExp(`(${SECRET_KEY})=[^&\\s"'\\\\]*`, 'gi');
const IN_JSON = new RegExp(`("${SECRET_KEY}"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');
const IN_QUOTED_JSON = new RegExp(`(\\\\"${SECRET_KEY}\\\\"\\s*:\\s*)\\\\"(?:[^"\\\\]|\\\\[^"])*\\\\"`, 'gi');
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;

export const REDACTED = '[redacted]';

/** The text with every secret value replaced; the keys stay, so the line still says what was sent. */
export function redactSecrets(text: string): string {
  return text
    .replace(IN_QUOTED_JSON, `$1\\"${REDACTED}\\"`)
    .replace(IN_JSON, `$1"${REDACTED}"`)
    .replace(IN_QUERY, `$1=${REDACTED}`)
    .replace(BEARER, `$1 ${REDACTED}`);
}

export function loggerOptions(config: ServerConfig) {
  const out = config.logStream ?? process.stdout;
  return {
    level: config.logLevel,
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'res.headers["set-cookie"]'],
      censor: REDACTED,
    },
    serializers: {
      req: (req: FastifyRequest) => ({
        method: req.method,
        url: redactSecrets(req.url),
        host: req.host,
        remoteAddress: req.ip,
      }),
    },
    // The last guard: every line is cleaned as it is written.
    stream: { write: (line: string) => out.write(redactSecrets(line)) },
  };
}
