import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

/** One log line per request, when it is answered; the address is logged without its query. */
export const requestLog = fp(
  async (app: FastifyInstance) => {
    app.addHook("onResponse", (request, reply, done) => {
      request.log.info(
        {
          method: request.method,
          url: request.url.split("?")[0],
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        "request",
      );
      done();
    });
  },
  { name: "pravio-request-log" },
);
