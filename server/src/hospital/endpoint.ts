import type { FastifyRequest } from 'fastify';
import type { Static, TSchema } from 'typebox';
import type { Answer } from './answers.ts';
import type { Hospital } from './store/hospitals.ts';
import type { Mother } from './store/mothers.ts';

export interface PublicCall {
  hospital: Hospital;
  /**
   * Stays the same for the whole call; login reads the clock again after its slow password check.
   */
  now: number;
  /** For the limits kept per client address and per account. */
  request: FastifyRequest;
}

export interface SessionCall extends PublicCall {
  mother: Mother;
}

/** The body an endpoint takes and the answer it gives when it is not refused. */
export interface EndpointSchemas<B extends TSchema = TSchema> {
  body: B;
  answer: TSchema;
}

interface EndpointBase extends EndpointSchemas {
  /** After "NV/V1/". */
  path: string;
  bodyLimit?: number;
  /** A session of the shared first password may call it too. */
  firstLogin?: boolean;
}

export interface PublicEndpoint extends EndpointBase {
  access: 'public';
  handle(call: PublicCall, body: unknown): Answer | Promise<Answer>;
}

export interface SessionEndpoint extends EndpointBase {
  access: 'session';
  handle(call: SessionCall, body: unknown): Answer | Promise<Answer>;
}

/**
 * Testing access narrows the union, and with it whether handle needs a call that carries a mother.
 */
export type Endpoint = PublicEndpoint | SessionEndpoint;

type Handler<B extends TSchema, C> = (call: C, body: Static<B>) => Answer | Promise<Answer>;

interface Options {
  bodyLimit?: number;
  firstLogin?: boolean;
}

/** Login and the two one-time-code steps: no session needed. The body has passed its schema. */
export function publicEndpoint<B extends TSchema>(
  path: string,
  schemas: EndpointSchemas<B>,
  handle: Handler<B, PublicCall>,
  options: Options = {},
): PublicEndpoint {
  return {
    access: 'public',
    path,
    ...schemas,
    bodyLimit: options.bodyLimit,
    handle: (call, body) => handle(call, body as Static<B>),
  };
}

export function sessionEndpoint<B extends TSchema>(
  path: string,
  schemas: EndpointSchemas<B>,
  handle: Handler<B, SessionCall>,
  options: Options = {},
): SessionEndpoint {
  return {
    access: 'session',
    path,
    ...schemas,
    bodyLimit: options.bodyLimit,
    firstLogin: options.firstLogin,
    handle: (call, body) => handle(call, body as Static<B>),
  };
}
