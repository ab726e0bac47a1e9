import type { FastifyInstance } from "fastify";
import { storeAnswers } from "../storage/store.ts";

/**
 * For load balancers: /healthz says the process is up; /readyz that it can serve (its database
 * answers, and it is not shutting down).
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.get("/healthz", async (_request, reply) => reply.header("Cache-Control", "no-store").send({ status: "up" }));
  app.get("/readyz", async (_request, reply) => {
    const ready = !closing && (await storeAnswers(app.store));
    return reply
      .code(ready ? 200 : 503)
      .header("Cache-Control", "no-store")
      .send({ status: ready ? "ready" : closing ? "closing" : "database unavailable" });
  });
}
