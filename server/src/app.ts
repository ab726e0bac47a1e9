import fastifyCookie from "@fastify/cookie";
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from "fastify";
import fp from "fastify-plugin";
import { installErrorHandling } from "./http/errors.ts";
import { trustProxyOption } from "./http/proxy.ts";
import { bodyParsers } from "./http/bodies.ts";
import { rateLimits } from "./http/rateLimit.ts";
import { requestLog } from "./http/requestLog.ts";
import { securityHeaders } from "./http/security.ts";
import { backOffice } from "./admin/plugin.ts";
import { attendanceRoutes } from "./routes/attendance.ts";
import { attendanceReportRoutes } from "./routes/attendanceReport.ts";
import { authRoutes } from "./routes/auth.ts";
import { bankRoutes } from "./routes/bank.ts";
import { candidateRoutes } from "./routes/candidates.ts";
import { documentLinkRoutes } from "./routes/documentLinks.ts";
import { documentRoutes } from "./routes/documents.ts";
import { employeeDocumentRoutes } from "./routes/employeeDocuments.ts";
import { familyRoutes } from "./routes/family.ts";
import { healthRoutes } from "./routes/health.ts";
import { leaveRoutes } from "./routes/leave.ts";
import { masterRoutes } from "./routes/masters.ts";
import { noticeRoutes } from "./notices/routes.ts";
import { payslipSummaryRoutes } from "./payroll/routes.ts";
import { otpRoutes } from "./routes/otp.ts";
import { payrollRoutes } from "./routes/payroll.ts";
import { referenceRoutes } from "./routes/references.ts";
import { resumeRoutes } from "./routes/resume.ts";
import { webRoutes } from "./routes/web.ts";
import type { Settings } from "./settings.ts";
import { OutboxSmsGateway, type SmsGateway } from "./sms/gateway.ts";
import { housekeeping } from "./storage/housekeeping.ts";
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
    // One line per request, written by requestLog.
    logController: new LogController({ disableRequestLogging: true }),
    // Each endpoint has its own limit (see defineEndpoint); this one holds for the rest.
    bodyLimit: 16 * 1024,
    // A body that trickles in is cut off, and so is a connection that carries nothing.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    http: {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: Math.min(settings.requestTimeoutMs, 60_000),
      connectionsCheckingInterval: Math.min(5000, settings.requestTimeoutMs / 2),
    },
    trustProxy: trustProxyOption(settings.trustProxy),
    // PostgreSQL may not answer yet at start; the storage plugin waits for it, retrying.
    pluginTimeout: settings.databaseUrl ? 0 : 10_000,
    // Bodies hold text only; nothing is coerced, and keys a route does not name are dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });

  app.decorate("settings", settings);
  app.decorate("now", now);
  app.decorate("sms", options.sms ?? new OutboxSmsGateway(undefined, now));
  app.decorateRequest("principal", null);
  installErrorHandling(app);

  app.register(requestLog);
  app.register(securityHeaders);
  app.register(rateLimits);
  app.register(bodyParsers);
  app.register(fastifyCookie);
  app.register(storage, {
    file: settings.databaseFile,
    url: settings.databaseUrl || undefined,
    poolSize: settings.databasePoolSize,
    statementTimeoutMs: settings.databaseStatementTimeoutMs,
    seedDemoPeople: settings.demoMode,
    now,
  });
  app.register(housekeeping);
  for (const routes of [authRoutes, otpRoutes, attendanceRoutes, documentRoutes, masterRoutes, candidateRoutes]) {
    app.register(routes);
  }
  app.register(healthRoutes);
  app.register(familyRoutes);
  app.register(referenceRoutes);
  app.register(bankRoutes);
  app.register(employeeDocumentRoutes);
  app.register(resumeRoutes);
  app.register(attendanceReportRoutes);
  app.register(leaveRoutes);
  app.register(noticeRoutes);
  app.register(payslipSummaryRoutes);
  app.register(payrollRoutes);
  app.register(documentLinkRoutes);
  app.register(backOffice);
  // Not encapsulated: its not-found handler serves the whole app.
  app.register(fp(webRoutes));
  return app;
}
