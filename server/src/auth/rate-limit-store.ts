import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { HitCounter } from './hit-counter.ts';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

/**
 * A store for @fastify/rate-limit that keeps its counts in the database, so that the limits hold
 * across every instance of the service. Each limited route counts under a key of its own.
 */
export function sharedRateLimitStore(counter: HitCounter, now: () => Date): FastifyRateLimitStoreCtor {
  class SharedRateLimitStore implements FastifyRateLimitStore {
    readonly #prefix: string;

    constructor(_options?: unknown, prefix = 'rate:') {
      this.#prefix = prefix;
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      counter.hit(this.#prefix + key, timeWindow).then(
        ({ hits, resetsAt }) => callback(null, { current: hits, ttl: Math.max(0, resetsAt.getTime() - now().getTime()) }),
        (error: Error) => callback(error),
      );
    }

    // The plugin hands over the route's limit settings, with the route itself as routeInfo.
    child(options: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const route = (options as { routeInfo?: { url?: string } }).routeInfo;
      return new SharedRateLimitStore(options, `rate:${route?.url ?? ''}:`);
    }
  }
  return SharedRateLimitStore;
}
