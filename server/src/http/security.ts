import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

function sha256(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/**
 * The CSP hashes of the page's inline code: the contents of inline <script> elements and of event
 * handler attributes (the stylesheet's onload), so that no other inline code runs.
 */
export function inlineCodeHashes(html: string): { scripts: string[]; handlers: string[] } {
  const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((m) => m[1] ?? "")
    .filter((code) => code.trim() !== "");
  const handlers = [...html.matchAll(/\son[a-z]+="([^"]*)"/gi)].map((m) => (m[1] ?? "").replaceAll("&quot;", '"'));
  return { scripts: [...new Set(scripts.map(sha256))], handlers: [...new Set(handlers.map(sha256))] };
}

/** The app's Content-Security-Policy: its own code, workers and fetches; pictures from data: and blob: too. */
export function contentSecurityPolicy(html: string, connectOrigins: readonly string[]): string {
  const { scripts, handlers } = inlineCodeHashes(html);
  const script = [
    "'self'",
    // The SQLite build compiles WebAssembly; no JavaScript eval is allowed.
    "'wasm-unsafe-eval'",
    ...scripts,
    ...(handlers.length > 0 ? ["'unsafe-hashes'", ...handlers] : []),
  ];
  const directives: Record<string, string[]> = {
    "default-src": ["'self'"],
    "script-src": script,
    // Ionic and React set inline styles.
    "style-src": ["'self'", "'unsafe-inline'"],
    // Base64 pictures, pdf.js pages and camera stills.
    "img-src": ["'self'", "data:", "blob:"],
    "font-src": ["'self'", "data:"],
    "connect-src": ["'self'", ...connectOrigins],
    "worker-src": ["'self'", "blob:"],
    "manifest-src": ["'self'"],
    "media-src": ["'self'", "blob:"],
    // Printing goes through a hidden frame that shows the document.
    "frame-src": ["'self'", "blob:"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(" ")}`)
    .join("; ");
}

/**
 * Security headers on every answer, the app's files and the API alike. Computed once at start
 * from the built page.
 */
export const securityHeaders = fp(
  async (app: FastifyInstance) => {
    let html = "";
    try {
      html = readFileSync(join(app.settings.appDist, "index.html"), "utf8");
    } catch {
      // Not built: no inline code to allow.
    }
    const headers = {
      "content-security-policy": contentSecurityPolicy(html, app.settings.connectOrigins),
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
      "x-frame-options": "DENY",
      "cross-origin-opener-policy": "same-origin",
      "cross-origin-resource-policy": "same-origin",
    };
    app.addHook("onRequest", (request, reply, done) => {
      reply.headers(headers);
      if (request.protocol === "https") reply.header("strict-transport-security", "max-age=31536000");
      done();
    });
  },
  { name: "pravio-security-headers" },
);
