// Answers kept as bytes are kept compressed too, in the encoding each browser accepts, so that the
// same answer is not compressed again for every shopper who asks for it.
import { brotliCompressSync, constants, deflateSync, gzipSync } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Answers smaller than this go uncompressed. */
export const COMPRESS_FLOOR_BYTES = 1024;

/** The encodings answers go in, the preferred first. */
export const ENCODINGS = ['br', 'gzip', 'deflate'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** Brotli at a quality that costs little time on the server's thread and takes the most of the size. */
export const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

/** An answer's bytes as sent, and the encoding they are in (null: as they are). */
export interface EncodedAnswer {
  bytes: Buffer;
  encoding: Encoding | null;
}

/**
 * The encoding a request accepts, chosen as the server's compression of other answers chooses it:
 * "*" and "x-gzip" stand for gzip; none when it asks for no compression.
 */
export function acceptedEncoding(req: FastifyRequest): Encoding | null {
  const header = req.headers['accept-encoding'];
  if (typeof header !== 'string' || req.headers['x-no-compression'] !== undefined) return null;
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), [...ENCODINGS]);
}

/** `b`'s bytes as a Buffer, without copying them. */
export const asBuffer = (b: Uint8Array) => Buffer.from(b.buffer, b.byteOffset, b.byteLength);

/** `json` in `encoding`, unless it is too small to be worth it. */
export function encodeAnswer(json: Uint8Array, encoding: Encoding | null): EncodedAnswer {
  if (encoding === null || json.length < COMPRESS_FLOOR_BYTES)
    return { bytes: asBuffer(json), encoding: null };
  const bytes =
    encoding === 'br'
      ? brotliCompressSync(json, BROTLI_OPTIONS)
      : encoding === 'gzip'
        ? gzipSync(json)
        : deflateSync(json);
  return { bytes, encoding };
}

/** Sends a JSON answer in its encoding (the compression of other answers then leaves it be). */
export function sendAnswer(reply: FastifyReply, answer: EncodedAnswer): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (answer.encoding !== null) {
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    reply.header('content-encoding', answer.encoding);
  }
  return reply.send(answer.bytes);
}
