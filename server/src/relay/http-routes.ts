import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccessGrant, AccessManager, StorageBudget } from './access.ts';
import {
  errorAnswer,
  historyAnswer,
  presenceAnswer,
  publishAnswer,
  subscribeAnswer,
  timeAnswer,
} from './protocol-answers.ts';
import { acceptPublishBodies, MAX_MESSAGE_BYTES } from './publish-body.ts';
import type { StoredMessage } from './message-store.ts';
import type { RelayCore } from './relay-core.ts';
import { RelayHttpError } from './relay-http-error.ts';
import { parseTimeToken, type TimeToken } from './time-token.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

type Query = Record<string, string | string[] | undefined>;

function queryText(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Query)[name];
  return Array.isArray(value) ? value[0] : value;
}

function queryToken(request: FastifyRequest, name: string): TimeToken | undefined {
  const text = queryText(request, name);
  if (text === undefined || text === '') return undefined;
  const token = parseTimeToken(text);
  if (token === undefined) throw new RelayHttpError(400, `Invalid ${name}`);
  return token;
}

function channelList(text: string): string[] {
  return text.split(',').filter((channel) => channel !== '');
}

function sendJson(reply: FastifyReply, body: string): FastifyReply {
  return reply.type(JSON_TYPE).send(body);
}

/** The payload must be JSON and within the size limit; it is then kept exactly as sent. */
function checkedPayload(text: string | undefined): string {
  if (text === undefined || text === '') throw new RelayHttpError(400, 'Invalid JSON');
  if (Buffer.byteLength(text, 'utf8') > MAX_MESSAGE_BYTES) {
    throw new RelayHttpError(413, 'Message Too Large');
  }
  try {
    JSON.parse(text);
  } catch {
    throw new RelayHttpError(400, 'Invalid JSON');
  }
  return text;
}

interface PublishParams {
  pub: string;
  sub: string;
  channel: string;
  payload?: string;
}

export interface RelayGuards {
  access?: AccessManager;
  budget?: StorageBudget;
}

const forbidden = () => new RelayHttpError(403, 'Forbidden');

export function relayRoutes(core: RelayCore, guards: RelayGuards = {}) {
  /** The key's grant; undefined when the relay checks no keys. */
  function grantOf(
    request: FastifyRequest,
    subscribeKey: string,
    publishKey?: string,
  ): AccessGrant | undefined {
    if (!guards.access) return undefined;
    const grant = guards.access({
      authKey: queryText(request, 'auth'),
      subscribeKey,
      publishKey,
    });
    if (!grant) throw forbidden();
    return grant;
  }

  /** The messages as the key may see them. */
  type View = (messages: readonly StoredMessage[]) => StoredMessage[];

  function requireRead(request: FastifyRequest, subscribeKey: string, channels: string[]): View {
    const grant = grantOf(request, subscribeKey);
    if (grant && !channels.every((channel) => grant.mayRead(channel))) throw forbidden();
    const shown = grant?.shown?.bind(grant);
    if (!shown) return (messages) => [...messages];
    return (messages) =>
      messages.map((message) => ({ ...message, payload: shown(message.channel, message.payload) }));
  }

  return async function routes(app: FastifyInstance): Promise<void> {
    acceptPublishBodies(app);

    app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
      const status =
        error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) request.log.error(error);
      const message = status >= 500 ? 'Internal Server Error' : error.message;
      return sendJson(reply.code(status), errorAnswer(status, message));
    });

    app.get('/time/0', async (_request, reply) => sendJson(reply, timeAnswer(core.nextToken())));

    const publish = (
      request: FastifyRequest<{ Params: PublishParams }>,
      reply: FastifyReply,
      text: string | undefined,
    ) => {
      const { pub, sub, channel } = request.params;
      if (channel === '') throw new RelayHttpError(400, 'Invalid channel');
      const published = checkedPayload(text);
      const grant = grantOf(request, sub, pub);
      if (grant && !grant.mayPublish(channel, published)) throw forbidden();
      const payload = grant?.stored?.(channel, published) ?? published;
      const inHistory = queryText(request, 'store') !== '0';
      // Live-only publishes cost the relay as much as stored ones: both are counted.
      const spender = grant?.id ?? `${sub}:${queryText(request, 'auth') ?? ''}`;
      if (guards.budget && !guards.budget.spend(spender, Buffer.byteLength(payload))) {
        throw new RelayHttpError(429, 'Too Many Requests');
      }
      const token = core.publish({
        subKey: sub,
        channel,
        payload,
        publisher: queryText(request, 'uuid') ?? '',
        inHistory,
      });
      return sendJson(reply, publishAnswer(token));
    };

    app.get<{ Params: PublishParams }>(
      '/publish/:pub/:sub/0/:channel/0/:payload',
      async (request, reply) => publish(request, reply, request.params.payload),
    );
    app.post<{ Params: PublishParams; Body: string }>(
      '/publish/:pub/:sub/0/:channel/0',
      async (request, reply) => publish(request, reply, request.body),
    );

    app.get<{ Params: { sub: string; channels: string } }>(
      '/v2/subscribe/:sub/:channels/0',
      (request, reply) => {
        const { sub } = request.params;
        const channels = channelList(request.params.channels);
        const view = requireRead(request, sub, channels);
        const cursor = queryToken(request, 'tt');
        if (cursor === undefined || cursor === 0n) {
          sendJson(reply, subscribeAnswer(sub, core.nextToken(), []));
          return;
        }
        // A key that ended while its poll was held (a logout) is told so, and shown nothing.
        const stillOpen = () => {
          try {
            requireRead(request, sub, channels);
            return true;
          } catch {
            return false;
          }
        };
        const cancel = core.awaitMessages(
          sub,
          channels,
          cursor,
          (messages) => {
            if (reply.raw.destroyed) return;
            if (!stillOpen()) sendJson(reply.code(403), errorAnswer(403, 'Forbidden'));
            else sendJson(reply, subscribeAnswer(sub, cursor, view(messages)));
          },
          stillOpen,
        );
        reply.raw.on('close', cancel);
      },
    );

    app.get<{ Params: { sub: string; channel: string } }>(
      '/v2/history/sub-key/:sub/channel/:channel',
      async (request, reply) => {
        const view = requireRead(request, request.params.sub, [request.params.channel]);
        const count = Number.parseInt(queryText(request, 'count') ?? '', 10);
        const messages = core.history(request.params.sub, request.params.channel, {
          start: queryToken(request, 'start'),
          end: queryToken(request, 'end'),
          count: Number.isNaN(count) ? undefined : count,
          reverse: queryText(request, 'reverse') === 'true',
        });
        return sendJson(
          reply,
          historyAnswer(view(messages), queryText(request, 'include_token') === 'true'),
        );
      },
    );

    type PresenceRequest = FastifyRequest<{ Params: { sub: string; channels: string } }>;
    const checkPresence = (request: PresenceRequest) =>
      requireRead(request, request.params.sub, channelList(request.params.channels));
    app.get<{ Params: { sub: string; channels: string } }>(
      '/v2/presence/sub-key/:sub/channel/:channels/heartbeat',
      async (request, reply) => {
        checkPresence(request);
        return sendJson(reply, presenceAnswer());
      },
    );
    app.get<{ Params: { sub: string; channels: string } }>(
      '/v2/presence/sub-key/:sub/channel/:channels/leave',
      async (request, reply) => {
        checkPresence(request);
        return sendJson(reply, presenceAnswer('leave'));
      },
    );
  };
}
