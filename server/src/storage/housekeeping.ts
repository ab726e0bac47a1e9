import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { sessionLifetime } from "../http/access.ts";

const HOUR_MS = 60 * 60 * 1000;
/** Longer than any wait or quiet spell of the sign-in throttle. */
const THROTTLE_KEEP_MS = 24 * HOUR_MS;

/** Removes what has ended: sessions, throttle rows, expired codes, old code sends and request counters. */
export async function pruneEnded(
  app: FastifyInstance,
): Promise<{ sessions: number; throttle: number; codes: number; rateLimits: number }> {
  const now = app.now().getTime();
  return {
    sessions: await app.repos.sessions.pruneEnded(now, sessionLifetime(app)),
    throttle: await app.repos.loginThrottle.pruneOlderThan(now - THROTTLE_KEEP_MS),
    codes: await app.repos.otp.pruneOld(now),
    rateLimits: await app.repos.rateLimits.pruneEnded(now),
  };
}

/** Prunes in the background: a database that does not answer just now is tried again next time. */
function pruneQuietly(app: FastifyInstance): Promise<void> {
  return pruneEnded(app).then(
    () => undefined,
    (error: unknown) => app.log.warn({ err: error }, "pruning ended rows failed"),
  );
}

/** Prunes at start and every hour, so the tables that only grow stay small. */
export const housekeeping = fp(
  async (app: FastifyInstance) => {
    let timer: NodeJS.Timeout | undefined;
    app.addHook("onReady", async () => {
      await pruneQuietly(app);
      timer = setInterval(() => void pruneQuietly(app), HOUR_MS);
      timer.unref();
    });
    app.addHook("onClose", async () => clearInterval(timer));
  },
  { name: "pravio-housekeeping", dependencies: ["storage"] },
);
