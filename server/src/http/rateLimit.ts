import fastifyRateLimit from "@fastify/rate-limit";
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
 * Limits per client address, only on the routes that ask for it (sign-in, code requests, password
 * changes). Counted when the request arrives, before its body is read.
 */
export const rateLimits = fp(
  async (app: FastifyInstance) => {
    await app.register(fastifyRateLimit, {
      global: false,
      errorResponseBuilder: (_request, context) => new RateLimitedError(Math.ceil(context.ttl / 1000)),
    });
  },
  { name: "pravio-rate-limits" },
);

/** The per-address limit of the sign-in endpoints: a route's `config.rateLimit`. */
export function signInRateLimit(app: FastifyInstance): { max: number; timeWindow: number } {
  return { max: app.settings.signInRatePerMinute, timeWindow: 60_000 };
}
