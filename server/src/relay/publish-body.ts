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

/** Publish bodies arrive as JSON text, deflated by the SDK; the route checks the JSON itself. */
export function acceptPublishBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: MAX_MESSAGE_BYTES * 2 },
    (request, body, done) => {
      try {
        done(null, decodeBody(body as Buffer, request.headers['content-encoding']));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
}
