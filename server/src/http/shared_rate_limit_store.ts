// A store for @fastify/rate-limit that counts in the engine's shared window counters, so that
// a client's allowance is one across every process of the service on the same database. Each
// route counts on its own, as the plugin's in-memory store does.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { WindowCounters } from '../repositories/cluster_types.ts';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

// The plugin hands its stores its merged options, whose routeInfo names the route (its type
// declarations say the route's options instead).
interface RouteParams {
  routeInfo?: { method?: string | string[]; url?: string };
}

export function sharedRateLimitStore(
  counters: WindowCounters,
  now: () => number = Date.now,
): FastifyRateLimitStoreCtor {
  class SharedStore implements FastifyRateLimitStore {
    private readonly scope: string;

    constructor(options: object) {
      const route = (options as RouteParams).routeInfo;
      const method = [route?.method ?? ''].flat().join(',');
      this.scope = `rate:${method} ${route?.url ?? ''}`;
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      const at = now();
      counters.hit(`${this.scope}:${key}`, timeWindow, at).then(
        (window) => callback(null, { current: window.count, ttl: window.resetAtMs - at }),
        (error: Error) => callback(error),
      );
    }

    read(key: string, callback: Callback): void {
      const at = now();
      counters.read(`${this.scope}:${key}`, at).then(
        (window) =>
          callback(null, { current: window.count, ttl: Math.max(0, window.resetAtMs - at) }),
        (error: Error) => callback(error),
      );
    }

    child(routeOptions: object): FastifyRateLimitStore {
      return new SharedStore(routeOptions);
    }
  }
  return SharedStore as unknown as FastifyRateLimitStoreCtor;
}
