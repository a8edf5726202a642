/*
 * Describes hospital endpoints as plain data: a path, who may call it, an optional body limit and
 * a handler. The two builders wrap a typed handler so that readBody checks the raw body against
 * the shape first; a body that does not fit throws BadRequest and the handler never runs.
 */
import type { FastifyRequest } from 'fastify';
import type { Answer } from './answers.ts';
import { readBody, type Parsed, type Shape } from './body-shape.ts';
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

interface EndpointBase {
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

/**
 * The shape fixes the body's type: a field checked with nullable(text) arrives as a string or
 * null.
 */
type Handler<S extends Shape, C> = (call: C, body: Parsed<S>) => Answer | Promise<Answer>;

interface Options {
  bodyLimit?: number;
  firstLogin?: boolean;
}

/** Login and the two one-time-code steps: no session needed. */
export function publicEndpoint<S extends Shape>(
  path: string,
  shape: S,
  handle: Handler<S, PublicCall>,
  options: Options = {},
): PublicEndpoint {
  return {
    access: 'public',
    path,
    bodyLimit: options.bodyLimit,
    handle: (call, body) => handle(call, readBody(body, shape)),
  };
}

export function sessionEndpoint<S extends Shape>(
  path: string,
  shape: S,
  handle: Handler<S, SessionCall>,
  options: Options = {},
): SessionEndpoint {
  return {
    access: 'session',
    path,
    bodyLimit: options.bodyLimit,
    firstLogin: options.firstLogin,
    handle: (call, body) => handle(call, readBody(body, shape)),
  };
}
