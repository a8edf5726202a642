import { createRequire } from 'node:module';
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

type LocalStoreCtor = new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  cache: number,
) => FastifyRateLimitStore;

/** The plugin's own in-memory store, which it does not export under a name of its own. */
const LocalStore = createRequire(import.meta.url)(
  '@fastify/rate-limit/store/LocalStore',
) as LocalStoreCtor;

/** Keys kept at most; the oldest are dropped first. */
const CACHE_KEYS = 50_000;

/** One store for every limit of the server, so that the dev admin can clear them all at once. */
class ClearableStore implements FastifyRateLimitStore {
  private local = new LocalStore(false, false, CACHE_KEYS);

  incr: FastifyRateLimitStore['incr'] = (...args) => this.local.incr(...args);
  read: NonNullable<FastifyRateLimitStore['read']> = (...args) => this.local.read!(...args);
  decr: NonNullable<FastifyRateLimitStore['decr']> = (...args) => this.local.decr!(...args);

  child(): FastifyRateLimitStore {
    return this;
  }

  clear(): void {
    this.local = new LocalStore(false, false, CACHE_KEYS);
  }
}

export interface Attempt {
  /** How long to wait before trying again, in ms; 0 when this attempt is within the limit. */
  waitMs: number;
  /** Attempts left after this one in the window. */
  left: number;
  /** When the window ends, in ms from now. */
  windowLeftMs: number;
}

export interface AttemptLimit {
  /** Counts one attempt. */
  take(request: FastifyRequest): Promise<Attempt>;
  /** Gives back the attempt that `take` counted: it succeeded. */
  refund(request: FastifyRequest): Promise<void>;
}

export interface LimitRule {
  name: string;
  max: number;
  windowMs: number;
  key(request: FastifyRequest): string;
}

export interface AttemptLimits {
  limit(rule: LimitRule): AttemptLimit;
  clear(): void;
}

/** Registers the rate-limit plugin without any limit of its own on the routes. */
export async function registerAttemptLimits(app: FastifyInstance): Promise<AttemptLimits> {
  const store = new ClearableStore();
  // The plugin calls `new` on the store option: a function that returns an object gives that object.
  const storeOption = function shared() {
    return store;
  } as unknown as new () => FastifyRateLimitStore;
  await app.register(rateLimit, { global: false, store: storeOption });
  return {
    limit(rule) {
      const check = app.createRateLimit({
        max: rule.max,
        timeWindow: rule.windowMs,
        keyGenerator: (request) => `${rule.name}:${rule.key(request)}`,
      });
      return {
        async take(request) {
          const state = await check(request);
          if (state.isAllowed) return { waitMs: 0, left: rule.max, windowLeftMs: rule.windowMs };
          const windowLeftMs = Math.max(state.ttl, 1);
          return {
            waitMs: state.isExceeded ? windowLeftMs : 0,
            left: state.remaining,
            windowLeftMs,
          };
        },
        async refund(request) {
          await check(request, { refund: true });
        },
      };
    },
    clear: () => store.clear(),
  };
}

/** "15 minutes", for the refusal's message. */
export function waitText(ms: number): string {
  const minutes = Math.ceil(ms / 60_000);
  return minutes <= 1 ? '1 minute' : `${minutes} minutes`;
}
