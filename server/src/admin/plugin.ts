import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifySwagger from "@fastify/swagger";
import type { FastifyError, FastifyInstance } from "fastify";
import { RateLimitedError } from "../http/rateLimit.ts";
import { loadBuiltApp } from "../routes/web.ts";
import { SERVER_DIR } from "../settings.ts";
import { AccountRepository, HrSessionRepository } from "./accounts.ts";
import { accountRoutes } from "./accountRoutes.ts";
import { AuditRepository } from "./audit.ts";
import { authRoutes } from "./auth.ts";
import { candidateRoutes } from "./candidates.ts";
import { AdminError, installGuards } from "./http.ts";
import { payRoutes } from "./pay.ts";
import { masterAdminRoutes } from "./masters.ts";
import { officeRoutes } from "./routes.ts";
import { attendanceOfficeRoutes } from "../attendance/office.ts";

/** Where the built console is read from: ADMIN_DIST, else admin/dist beside the server. */
export function adminDist(): string {
  return process.env.ADMIN_DIST || join(SERVER_DIR, "..", "admin", "dist");
}

/** The back office's JSON API under /api/admin/, its OpenAPI description, and the console at /admin/. */
export async function adminApi(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      info: { title: "Pravio back office", version: "1" },
      components: {
        securitySchemes: { session: { type: "apiKey", in: "cookie", name: "pravio_hr_session" } },
      },
      security: [{ session: [] }],
    },
  });

  // Answers of its own: the HTTP status says what happened, the body says why.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const issue = error.validation[0];
      const field = issue?.instancePath?.replace(/^\//, "") || String(issue?.params?.missingProperty ?? "");
      return reply.code(400).send({ error: field ? `The field ${field} is not valid.` : "The request is not valid." });
    }
    if (error instanceof AdminError) return reply.code(error.statusCode).send({ error: error.message });
    if (error instanceof RateLimitedError) {
      return reply.code(429).header("Retry-After", String(error.retryAfterSeconds)).send({ error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        error.code === "FST_ERR_CTP_BODY_TOO_LARGE" ? "The request is too large." : "The request could not be read.";
      return reply.code(status).send({ error: message });
    }
    request.log.error({ err: error }, "back-office request failed");
    return reply.code(500).send({ error: "Something went wrong on our side. Please try again." });
  });
  app.addHook("onSend", async (_request, reply) => {
    if (!reply.hasHeader("cache-control")) reply.header("Cache-Control", "no-store");
  });

  const accounts = new AccountRepository(app.store);
  const sessions = new HrSessionRepository(app.store);
  const audit = new AuditRepository(app.store);
  installGuards(app, accounts, sessions);
  await authRoutes(app, { accounts, sessions, audit });
  await accountRoutes(app, { accounts, sessions, audit });
  await officeRoutes(app);
  await attendanceOfficeRoutes(app);
  await candidateRoutes(app);
  await masterAdminRoutes(app);
  // Pay uploads read their bodies as streams, with content-type parsers of their own context.
  await app.register(payRoutes);

  app.get("/api/admin/openapi.json", { schema: { hide: true }, config: { guard: { stage: "public" } } }, async () =>
    app.swagger(),
  );
}

/** The built console, at /admin/; any address under it that is not a file is the console's own page. */
export async function adminConsole(app: FastifyInstance): Promise<void> {
  const dist = adminDist();
  const files = existsSync(join(dist, "index.html")) ? await loadBuiltApp(dist) : undefined;
  app.get("/admin", async (_request, reply) => reply.redirect("/admin/"));
  app.get("/admin/*", async (request, reply) => {
    if (!files) {
      return reply.type("text/plain; charset=utf-8").send("The back office has not been built yet. Run `npm start`.");
    }
    const path = decodeURIComponent(request.url.split("?")[0]!.slice("/admin".length)) || "/";
    const file = files.get(path) ?? (path.startsWith("/bundle/") ? undefined : files.get("/index.html"));
    if (!file) return reply.code(404).type("text/plain; charset=utf-8").send("Not found.");
    const body =
      file.encoded.br && /\bbr\b/.test(String(request.headers["accept-encoding"] ?? "")) ? file.encoded.br : undefined;
    reply.type(file.type).header("Cache-Control", file.cacheControl).header("Vary", "Accept-Encoding");
    if (body) reply.header("Content-Encoding", "br");
    return reply.send(body ?? file.plain);
  });
}

/** The whole back office: its API and its console, each in a context of its own. */
export async function backOffice(app: FastifyInstance): Promise<void> {
  await app.register(adminApi);
  await app.register(adminConsole);
}
