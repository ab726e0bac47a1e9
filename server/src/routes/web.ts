import { existsSync } from "node:fs";
import { join, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { fail } from "../http/envelope.ts";
import { OutboxSmsGateway } from "../sms/gateway.ts";

/** "::ffff:127.0.0.1" is shown as the IPv4 address it carries. */
function plainAddress(ip: string): string {
  return ip.startsWith("::ffff:") ? ip.slice(7) : ip;
}

/** The public-IP echo, the connectivity probe, the development outbox and the built app. */
export async function webRoutes(app: FastifyInstance): Promise<void> {
  app.get("/api/ip", async (request, reply) =>
    reply.type("text/plain; charset=utf-8").header("Cache-Control", "no-store").send(plainAddress(request.ip)),
  );

  app.get("/generate_204", async (_request, reply) => reply.code(204).header("Cache-Control", "no-store").send());

  const sms = app.sms;
  if (app.settings.demoMode && sms instanceof OutboxSmsGateway) {
    app.get("/dev/outbox", async (_request, reply) => reply.header("Cache-Control", "no-store").send(sms.messages));
  }

  const dist = app.settings.appDist;
  const built = existsSync(join(dist, "index.html"));
  if (built) {
    const assets = join(dist, "bundle") + sep;
    await app.register(fastifyStatic, {
      root: dist,
      prefix: "/",
      cacheControl: false,
      setHeaders: (reply, path) => {
        // Hashed bundles never change under their name; everything else is checked on each load.
        reply.header("Cache-Control", path.startsWith(assets) ? "public, max-age=31536000, immutable" : "no-cache");
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    const page = (request.method === "GET" || request.method === "HEAD") && !/^\/(api|dev)(\/|$)/.test(path);
    if (!page) return reply.code(404).send(fail("No such address."));
    if (!built) {
      return reply
        .type("text/plain; charset=utf-8")
        .send("The app has not been built yet. Run `npm run build` at the repository root, then reload.");
    }
    if (path.startsWith("/bundle/") || path.startsWith("/assets/"))
      return reply.code(404).type("text/plain; charset=utf-8").send("Not found.");
    // Any other page address belongs to the app, which routes it itself.
    return reply.header("Cache-Control", "no-cache").sendFile("index.html");
  });
}
