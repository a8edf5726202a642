import { Transform, type Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { BadRequest, Unauthorized } from './answers.ts';
import type { Clock } from './clock.ts';
import { hashToken } from './secrets.ts';
import type { Stores } from './store/index.ts';
import { TokenScanner } from './token-scanner.ts';

class TooLarge extends Error {
  readonly statusCode = 413;
}

const NOT_AN_OBJECT = 'The body must be a JSON object';

/**
 * A session endpoint's body is held as it arrives, unparsed, while its top-level
 * `SESSION_TOKEN` is looked for: a token that opens no running session ends the request at
 * once; a body that is no JSON object, or holds no token, is refused whole. Only a body that
 * bears a running session's token is handed on to be parsed, so that a flood of big bodies with
 * made-up tokens is never turned into text or objects. The session is checked in full later.
 */
export function earlySessionCheck(stores: Stores, clock: Clock, bodyLimit: number) {
  const opensASession = (token: unknown) => {
    if (typeof token !== 'string' || token === '') return false;
    const session = stores.sessions.find(hashToken(token));
    return session !== undefined && session.expiresAt > clock();
  };

  return async (request: FastifyRequest, _reply: FastifyReply, payload: Readable) => {
    const declared = Number(request.headers['content-length']);
    if (declared > bodyLimit) throw new TooLarge('Request body is too large');
    if (!/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')) {
      throw new BadRequest('The body must be JSON');
    }
    let refused = false;
    let found = false;
    const scanner = new TokenScanner((token) => {
      found = true;
      if (!opensASession(token)) refused = true;
    });
    const held: Buffer[] = [];
    let size = 0;
    return payload.pipe(
      new Transform({
        transform(chunk: Buffer, _encoding, done) {
          size += chunk.length;
          if (size > bodyLimit) return done(new TooLarge('Request body is too large'));
          scanner.push(chunk);
          if (scanner.startsObject === false) return done(new BadRequest(NOT_AN_OBJECT));
          if (refused) return done(new Unauthorized('Session expired'));
          held.push(chunk);
          done();
        },
        flush(done) {
          if (!scanner.startsObject || !scanner.closed) return done(new BadRequest(NOT_AN_OBJECT));
          if (!found) return done(new Unauthorized('No session token'));
          for (const chunk of held.splice(0)) this.push(chunk);
          done();
        },
      }),
    );
  };
}
