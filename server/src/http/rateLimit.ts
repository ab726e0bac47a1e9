import fastifyRateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

export const RATE_LIMITED = "Too many requests from your network. Please wait a minute and try again.";

/** The error a refused request raises; the error handler answers it with the failure envelope. */
export class RateLimitedError extends Error {
  readonly statusCode = 429;
  readonly code = "PRAVIO_RATE_LIMITED";
  constructor(readonly retryAfterSeconds: number) {
    super(RATE_LIMITED);
  }
}

/**
 * The limiter's counts, kept in the database so that every process counts the same requests: one
 * counter per route and address, counted by one statement per request. The database is opened
 * after this plugin, so the counters are reached when the first request comes.
 */
function sharedStore(app: FastifyInstance): FastifyRateLimitStoreCtor {
  return class DatabaseRateLimitStore implements FastifyRateLimitStore {
    private readonly scope: string;

    constructor(options: unknown) {
      const route = (options as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      this.scope = route?.url ? `${String(route.method)} ${String(route.url)}` : "any";
    }

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const now = app.now().getTime();
      app.repos.rateLimits.hit(`limit:${this.scope}|${key}`, timeWindow, now).then(
        (counted) => callback(null, { current: counted.hits, ttl: Math.max(counted.resetsAt - now, 0) }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(routeOptions: unknown): FastifyRateLimitStore {
      return new DatabaseRateLimitStore(routeOptions);
    }
  };
}

/**
 * Limits per client address, only on the routes that ask for it (sign-in, code requests, password
 * changes). Counted when the request arrives, before its body is read.
 */
export const rateLimits = fp(
  async (app: FastifyInstance) => {
    await app.register(fastifyRateLimit, {
      global: false,
      store: sharedStore(app),
      errorResponseBuilder: (_request, context) => new RateLimitedError(Math.ceil(context.ttl / 1000)),
    });
  },
  { name: "pravio-rate-limits" },
);

/** The per-address limit of the sign-in endpoints: a route's `config.rateLimit`. */
export function signInRateLimit(app: FastifyInstance): { max: number; timeWindow: number } {
  return { max: app.settings.signInRatePerMinute, timeWindow: 60_000 };
}
