import fastifyCookie from "@fastify/cookie";
import fastifyFormbody from "@fastify/formbody";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import fp from "fastify-plugin";
import { installErrorHandling } from "./http/errors.ts";
import { attendanceRoutes } from "./routes/attendance.ts";
import { authRoutes } from "./routes/auth.ts";
import { candidateRoutes } from "./routes/candidates.ts";
import { documentRoutes } from "./routes/documents.ts";
import { masterRoutes } from "./routes/masters.ts";
import { otpRoutes } from "./routes/otp.ts";
import { webRoutes } from "./routes/web.ts";
import type { Settings } from "./settings.ts";
import { OutboxSmsGateway, type SmsGateway } from "./sms/gateway.ts";
import { storage } from "./storage/plugin.ts";

declare module "fastify" {
  interface FastifyInstance {
    settings: Settings;
    /** The clock every rule of time (expiry, lock-outs, the day of a mark) reads. */
    now: () => Date;
    sms: SmsGateway;
  }
}

export interface AppOptions {
  now?: () => Date;
  sms?: SmsGateway;
  logger?: FastifyServerOptions["logger"];
}

/** The whole back end, ready to `listen` or to `inject` into. */
export function buildApp(settings: Settings, options: AppOptions = {}): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy,
    // Bodies hold text only; nothing is coerced, and keys a route does not name are dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });

  app.decorate("settings", settings);
  app.decorate("now", now);
  app.decorate("sms", options.sms ?? new OutboxSmsGateway(undefined, now));
  app.decorateRequest("principal", null);
  installErrorHandling(app);

  app.register(fastifyFormbody, { bodyLimit: settings.bodyLimitBytes });
  app.register(fastifyCookie);
  app.register(storage, { file: settings.databaseFile, seedDemoPeople: settings.demoMode, now });
  for (const routes of [authRoutes, otpRoutes, attendanceRoutes, documentRoutes, masterRoutes, candidateRoutes]) {
    app.register(routes);
  }
  // Not encapsulated: its not-found handler serves the whole app.
  app.register(fp(webRoutes));
  return app;
}
