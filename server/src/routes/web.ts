import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { extname, join, relative, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { endSession } from "../http/access.ts";
import { fail } from "../http/envelope.ts";
import { OutboxSmsGateway } from "../sms/gateway.ts";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** "::ffff:127.0.0.1" is shown as the IPv4 address it carries. */
function plainAddress(ip: string): string {
  return ip.startsWith("::ffff:") ? ip.slice(7) : ip;
}

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".pdf": "application/pdf",
};

/** Types worth compressing (pictures and fonts are compressed already). */
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".map",
  ".webmanifest",
  ".svg",
  ".txt",
  ".xml",
  ".wasm",
  ".ttf",
  ".ico",
]);

type Encoding = "br" | "gzip";

interface BuiltFile {
  type: string;
  cacheControl: string;
  /** Strong validator of the file's content; each encoding gets its own suffix. */
  tag: string;
  plain: Buffer;
  encoded: Partial<Record<Encoding, Buffer>>;
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? walk(path) : entry.isFile() ? [path] : [];
  });
}

/**
 * Reads the whole built app into memory with its Brotli and gzip forms: the `.br`/`.gz` files the
 * build wrote beside a file, else compressed here once. Requests are then answered without
 * touching the disk or the thread pool.
 */
export async function loadBuiltApp(dist: string): Promise<Map<string, BuiltFile>> {
  const files = walk(dist);
  const present = new Set(files);
  const built = new Map<string, BuiltFile>();
  await Promise.all(
    files
      // A variant is served with its file, never on its own.
      .filter((path) => !((path.endsWith(".br") || path.endsWith(".gz")) && present.has(path.slice(0, -3))))
      .map(async (path) => {
        const url = "/" + relative(dist, path).split(sep).join("/");
        const ext = extname(path).toLowerCase();
        const plain = readFileSync(path);
        const encoded: Partial<Record<Encoding, Buffer>> = {};
        if (COMPRESSIBLE.has(ext)) {
          const [br, gz] = await Promise.all([
            present.has(`${path}.br`)
              ? readFileSync(`${path}.br`)
              : brotli(plain, {
                  params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: plain.length },
                }),
            present.has(`${path}.gz`) ? readFileSync(`${path}.gz`) : gzipAsync(plain, { level: 9 }),
          ]);
          if (br.length < plain.length) encoded.br = br;
          if (gz.length < plain.length) encoded.gzip = gz;
        }
        built.set(url, {
          type: TYPES[ext] ?? "application/octet-stream",
          // Hashed bundles never change under their name; everything else is checked on each load.
          cacheControl: url.startsWith("/bundle/") ? "public, max-age=31536000, immutable" : "no-cache",
          tag: createHash("sha256").update(plain).digest("base64url").slice(0, 22),
          plain,
          encoded,
        });
      }),
  );
  return built;
}

/** The encodings the client accepts, by its Accept-Encoding header (q=0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (name !== "" && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

function serve(request: FastifyRequest, reply: FastifyReply, file: BuiltFile): FastifyReply {
  const accepted = acceptedEncodings(request.headers["accept-encoding"]);
  const encoding = (["br", "gzip"] as const).find((e) => file.encoded[e] && (accepted.has(e) || accepted.has("*")));
  const body = encoding ? (file.encoded[encoding] as Buffer) : file.plain;
  const etag = `"${file.tag}${encoding ? `-${encoding}` : ""}"`;
  reply.header("Content-Type", file.type).header("Cache-Control", file.cacheControl).header("ETag", etag);
  if (Object.keys(file.encoded).length > 0) reply.header("Vary", "Accept-Encoding");
  if (encoding) reply.header("Content-Encoding", encoding);
  const match = request.headers["if-none-match"];
  if (match !== undefined && match.split(",").some((t) => t.trim().replace(/^W\//, "") === etag)) {
    return reply.code(304).send();
  }
  return reply.send(body);
}

/** The public-IP echo, the connectivity probe, sign-out, the development outbox and the built app. */
export async function webRoutes(app: FastifyInstance): Promise<void> {
  app.get("/api/ip", async (request, reply) =>
    reply.type("text/plain; charset=utf-8").header("Cache-Control", "no-store").send(plainAddress(request.ip)),
  );

  app.get("/generate_204", async (_request, reply) => reply.code(204).header("Cache-Control", "no-store").send());

  // Signing out ends the session on this side too, so its cookie is worth nothing afterwards.
  app.post("/api/session/logout", async (request, reply) => {
    await endSession(app, request, reply);
    return reply.header("Cache-Control", "no-store").send({ Status: "Success", Result: "Signed out." });
  });

  const sms = app.sms;
  if (app.settings.demoMode && sms instanceof OutboxSmsGateway) {
    app.get("/dev/outbox", async (_request, reply) => reply.header("Cache-Control", "no-store").send(sms.messages));
  }

  const dist = app.settings.appDist;
  const files = existsSync(join(dist, "index.html")) ? await loadBuiltApp(dist) : undefined;
  const index = files?.get("/index.html");

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    const page = (request.method === "GET" || request.method === "HEAD") && !/^\/(api|dev)(\/|$)/.test(path);
    if (!page) return reply.code(404).send(fail("No such address."));
    if (!files || !index) {
      return reply
        .type("text/plain; charset=utf-8")
        .send("The app has not been built yet. Run `npm run build` at the repository root, then reload.");
    }
    let name: string;
    try {
      name = decodeURIComponent(path);
    } catch {
      return reply.code(400).type("text/plain; charset=utf-8").send("Bad address.");
    }
    const file = files.get(name);
    if (file) return serve(request, reply, file);
    if (name.startsWith("/bundle/") || name.startsWith("/assets/"))
      return reply.code(404).type("text/plain; charset=utf-8").send("Not found.");
    // Any other page address belongs to the app, which routes it itself.
    return serve(request, reply, index);
  });
}
