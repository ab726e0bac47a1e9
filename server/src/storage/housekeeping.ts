import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { sessionLifetime } from "../http/access.ts";

const HOUR_MS = 60 * 60 * 1000;
/** Longer than any wait or quiet spell of the sign-in throttle. */
const THROTTLE_KEEP_MS = 24 * HOUR_MS;

/** Removes what has ended: sessions, throttle rows, expired codes and old code sends. */
export function pruneEnded(app: FastifyInstance): { sessions: number; throttle: number; codes: number } {
  const now = app.now().getTime();
  return {
    sessions: app.repos.sessions.pruneEnded(now, sessionLifetime(app)),
    throttle: app.repos.loginThrottle.pruneOlderThan(now - THROTTLE_KEEP_MS),
    codes: app.repos.otp.pruneOld(now),
  };
}

/** Prunes at start and every hour, so the tables that only grow stay small. */
export const housekeeping = fp(
  async (app: FastifyInstance) => {
    let timer: NodeJS.Timeout | undefined;
    app.addHook("onReady", async () => {
      pruneEnded(app);
      timer = setInterval(() => pruneEnded(app), HOUR_MS);
      timer.unref();
    });
    app.addHook("onClose", async () => clearInterval(timer));
  },
  { name: "pravio-housekeeping", dependencies: ["storage"] },
);
