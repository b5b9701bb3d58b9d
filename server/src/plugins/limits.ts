// Rate limits on the requests that cost the platform or a user something: a
// security code sent (each one also cancels the last, so a flood keeps the
// real user from signing in), a new install (a user row and a device report)
// and a PIN check (scrypt). Counting is @fastify/rate-limit's; the counts live
// in a store that reads the sandbox's clock, so tests move time instead of
// waiting. A refusal is a 429 with a JSON body and `Retry-After` in seconds.
import rateLimit from '@fastify/rate-limit';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { Limits } from '../config';
import { Refusal } from './refusal';

export type LimitName = keyof Omit<Limits, 'windowMs'>;

type StoreCallback = (error: Error | null, result: { current: number; ttl: number }) => void;

/** Entries kept at most; expired ones go first, then the oldest. */
const STORE_CAPACITY = 50_000;

/** A fixed-window count per key on the sandbox's clock (the library's store reads Date.now). */
function clockStore(now: () => number) {
  return class ClockStore {
    private readonly counts = new Map<string, { current: number; startedAt: number }>();

    incr(key: string, callback: StoreCallback, timeWindow: number): void {
      const time = now();
      let entry = this.counts.get(key);
      if (entry === undefined || entry.startedAt + timeWindow <= time) {
        this.counts.delete(key);
        entry = { current: 0, startedAt: time };
        this.make(key, entry, timeWindow, time);
      }
      entry.current += 1;
      callback(null, { current: entry.current, ttl: entry.startedAt + timeWindow - time });
    }

    private make(
      key: string,
      entry: { current: number; startedAt: number },
      timeWindow: number,
      time: number,
    ): void {
      if (this.counts.size >= STORE_CAPACITY) {
        for (const [old, value] of this.counts) {
          if (value.startedAt + timeWindow <= time) this.counts.delete(old);
        }
        while (this.counts.size >= STORE_CAPACITY) {
          const oldest = this.counts.keys().next().value;
          if (oldest === undefined) break;
          this.counts.delete(oldest);
        }
      }
      this.counts.set(key, entry);
    }

    child(): ClockStore {
      return new ClockStore();
    }
  };
}

/** "Too many attempts" with the wait in whole minutes, at least one. */
export function tooManyAttempts(retryAfterSeconds: number): Refusal {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return new Refusal(
    'TOO_MANY_REQUESTS',
    `Too many attempts. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
    429,
  );
}

export interface LimitCheck {
  /** Counts the request under `name` for `key`; refuses it with a 429 once over the limit. */
  (request: FastifyRequest, reply: FastifyReply, name: LimitName, key: string): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    limit: LimitCheck;
  }
}

export const limitsPlugin = fp(
  async (app) => {
    const { limits, now } = app.sandbox;
    await app.register(rateLimit, { global: false, store: clockStore(now) });
    const keyOf = new WeakMap<FastifyRequest, string>();
    const checks = new Map(
      (Object.keys(limits) as (keyof Limits)[])
        .filter((name): name is LimitName => name !== 'windowMs')
        .map((name) => [
          name,
          app.createRateLimit({
            max: limits[name],
            timeWindow: limits.windowMs,
            keyGenerator: (request) => keyOf.get(request) ?? '',
          }),
        ]),
    );
    app.decorate('limit', async (request, reply, name, key) => {
      const check = checks.get(name);
      if (check === undefined) return;
      keyOf.set(request, key);
      const result = await check(request);
      if (result.isAllowed || !result.isExceeded) return;
      // Which limit, never the key: the key is a phone number, a device or an address.
      request.log.warn(`rate limit reached: ${name}`);
      reply.header('retry-after', String(result.ttlInSeconds));
      throw tooManyAttempts(result.ttlInSeconds);
    });
  },
  { name: 'limits', dependencies: ['settings'] },
);
