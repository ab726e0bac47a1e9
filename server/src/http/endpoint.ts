import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { checkAccess, type AccessRule, type Principal } from "./access.ts";
import { fail, INVALID_TOKEN, NOT_A_FORM, type Answer } from "./envelope.ts";

/** Longest text accepted in an ordinary field; file fields are bounded by the body limit and the image check. */
const MAX_FIELD_LENGTH = 500;

export interface Call<K extends string> {
  body: Record<K, string>;
  principal: Principal | null;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface EndpointDefinition<K extends string> {
  /** Every key the app sends; all are required and hold text. Other keys are dropped unread. */
  keys: readonly K[];
  /** Keys that hold whole files in Base64. */
  fileKeys?: readonly K[];
  /** The key that carries the API token (two requests spell it "token"). */
  tokenKey?: K;
  /** Omitted: the token is enough. Given: a session of these kinds, naming only its own person. */
  access?: AccessRule;
  handle(call: Call<K>): Answer | Promise<Answer>;
}

function digest(value: string): Buffer {
  return createHash("sha256").update(value).digest();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Registers POST /api/NewPravioAPI/<name> with its body schema, token check and access check. */
export function defineEndpoint<K extends string>(app: FastifyInstance, name: string, def: EndpointDefinition<K>): void {
  const tokenKey: string = def.tokenKey ?? "Token";
  const expectedToken = digest(app.settings.apiToken);
  const fileKeys: readonly string[] = def.fileKeys ?? [];

  app.post(
    `/api/NewPravioAPI/${name}`,
    {
      schema: {
        body: {
          type: "object",
          required: [...def.keys],
          additionalProperties: false,
          properties: Object.fromEntries(
            def.keys.map((key) => [
              key,
              fileKeys.includes(key) ? { type: "string" } : { type: "string", maxLength: MAX_FIELD_LENGTH },
            ]),
          ),
        },
      },
      // Before the schema, so that a request without the token learns nothing about the endpoint.
      preValidation: async (request, reply) => {
        if (!isRecord(request.body)) return reply.send(fail(NOT_A_FORM));
        const token = request.body[tokenKey];
        if (typeof token !== "string" || !timingSafeEqual(digest(token), expectedToken)) {
          return reply.send(fail(INVALID_TOKEN));
        }
      },
      preHandler: async (request, reply) => {
        if (!def.access) return;
        const refusal = checkAccess(app, request, reply, def.access, request.body as Record<string, string>);
        if (refusal) return reply.send(refusal);
      },
    },
    async (request, reply) => {
      const principal = request.principal;
      const answer = await def.handle({ body: request.body as Record<K, string>, principal, request, reply });
      // A signed-in employee's answers always say whether the account is active.
      if (principal?.kind === "employee" && !("IsUserActive" in answer)) {
        return { ...answer, IsUserActive: principal.employee.is_active ? "true" : "false" };
      }
      return answer;
    },
  );
}
