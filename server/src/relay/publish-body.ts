import { inflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { RelayHttpError } from './relay-http-error.ts';

/** The hosted service refuses messages above 32 KiB; so does the relay. */
export const MAX_MESSAGE_BYTES = 32 * 1024;

function inflate(body: Buffer): Buffer {
  try {
    return inflateSync(body, { maxOutputLength: MAX_MESSAGE_BYTES + 1 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') {
      throw new RelayHttpError(413, 'Message Too Large');
    }
    throw new RelayHttpError(400, 'Invalid deflate body');
  }
}

export function decodeBody(body: Buffer, contentEncoding: string | undefined): string {
  const encoding = (contentEncoding ?? 'identity').trim().toLowerCase();
  if (encoding === 'deflate') return inflate(body).toString('utf8');
  if (encoding === 'identity' || encoding === '') return body.toString('utf8');
  throw new RelayHttpError(415, 'Unsupported Content-Encoding');
}

/**
 * A body too large for a message is still read to its end (up to this many bytes), so that the
 * client gets its 413 instead of a connection closed while it was sending.
 */
const DRAIN_LIMIT_BYTES = 8 * 1024 * 1024;
const MAX_BODY_BYTES = MAX_MESSAGE_BYTES * 2;

const tooLarge = () => new RelayHttpError(413, 'Message Too Large');

/** Publish bodies arrive as JSON text, deflated by the SDK; the route checks the JSON itself. */
export function acceptPublishBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { bodyLimit: DRAIN_LIMIT_BYTES }, (request, payload, done) => {
    if (Number(request.headers['content-length'] ?? 0) > DRAIN_LIMIT_BYTES) {
      done(tooLarge(), undefined);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    payload.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > DRAIN_LIMIT_BYTES) payload.destroy(tooLarge());
      else if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    payload.on('error', (error) => done(error, undefined));
    payload.on('end', () => {
      if (size > MAX_BODY_BYTES) {
        done(tooLarge(), undefined);
        return;
      }
      try {
        done(null, decodeBody(Buffer.concat(chunks), request.headers['content-encoding']));
      } catch (error) {
        done(error as Error, undefined);
      }
    });
  });
}
