import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { formField, parseForm, scanJson } from "./forms.ts";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The body key that carries the API token: the body is refused before it is parsed when it is wrong. */
    tokenKey?: string;
  }
}

/** A request whose body does not carry the right API token; answered with the failure envelope. */
export class InvalidTokenError extends Error {
  readonly statusCode = 400;
  readonly code = "PRAVIO_INVALID_TOKEN";
  constructor() {
    super("Invalid API token.");
  }
}

/** Compares in constant time; only the length (21, as every token has) can differ quickly. */
export function sameToken(given: string, expected: Buffer): boolean {
  const bytes = Buffer.from(given);
  return bytes.length === expected.length && timingSafeEqual(bytes, expected);
}

/** Throws when the route takes a token and `given` (what the body has under its key) is not it. */
function checkToken(request: FastifyRequest, given: string | null | undefined): void {
  if (request.routeOptions.config.tokenKey === undefined) return;
  if (typeof given !== "string" || !sameToken(given, Buffer.from(request.server.settings.apiToken))) {
    throw new InvalidTokenError();
  }
}

/**
 * Form and JSON bodies alike: at most MAX_FORM_KEYS fields, within the route's body limit (the
 * length is checked as the bytes arrive), and for the API's endpoints the token is looked up and
 * checked before the body is decoded or built, so that a body without it costs one quick scan.
 */
export const bodyParsers = fp(
  async (app: FastifyInstance) => {
    app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (request, body, done) => {
      try {
        const text = body as string;
        const tokenKey = request.routeOptions.config.tokenKey;
        if (tokenKey !== undefined) checkToken(request, formField(text, tokenKey));
        done(null, parseForm(text));
      } catch (error) {
        done(error as Error, undefined);
      }
    });

    const parseJson = app.getDefaultJsonParser("error", "error");
    app.removeContentTypeParser("application/json");
    app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
      const text = body as string;
      try {
        const tokenKey = request.routeOptions.config.tokenKey;
        // Malformed text goes to the parser, which says what is wrong with it.
        const scan = scanJson(text, tokenKey ?? "");
        if (scan.object && tokenKey !== undefined) checkToken(request, scan.value);
      } catch (error) {
        done(error as Error, undefined);
        return;
      }
      void parseJson(request, text, done);
    });
  },
  { name: "pravio-body-parsers" },
);
