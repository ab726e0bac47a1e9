import { Readable } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { checkAccess, type AccessRule, type Principal } from "./access.ts";
import { ReadyJson } from "./answerCache.ts";
import { sameToken } from "./bodies.ts";
import { fail, INVALID_TOKEN, NOT_A_FORM, type Answer } from "./envelope.ts";

/** Longest text accepted in an ordinary field; file fields are bounded by the body limit and the image check. */
const MAX_FIELD_LENGTH = 500;

/**
 * Body limits, chosen per endpoint from what it declares: a few KB for the ordinary ones (a field of
 * 500 Indian-script characters takes 4.5 KB form-encoded, but few fields are long at once), and for
 * the upload endpoints room for each file field at the file limit in Base64, form-encoded.
 */
const SMALL_BODY_BASE = 4 * 1024;
const SMALL_BODY_PER_KEY = 1024;
/** Base64 grows a file by 4/3; form encoding spells "+" and "/" (2 of its 64 signs) in three bytes. */
const FILE_FIELD_GROWTH = (4 / 3) * 1.07;

export function bodyLimitOf(keyCount: number, fileKeyCount: number, fileLimitBytes: number): number {
  const small = SMALL_BODY_BASE + keyCount * SMALL_BODY_PER_KEY;
  return small + Math.ceil(fileKeyCount * fileLimitBytes * FILE_FIELD_GROWTH);
}

export function fileTooLargeMessage(fileLimitBytes: number): string {
  return `The file is larger than ${Math.round(fileLimitBytes / (1024 * 1024))} MB. Please choose a smaller file.`;
}

declare module "fastify" {
  interface FastifyContextConfig {
    /** What a body over the route's limit is answered with. */
    tooLargeMessage?: string;
  }
}

export interface Call<K extends string, O extends string = never> {
  body: Record<K, string> & Partial<Record<O, string>>;
  principal: Principal | null;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface EndpointDefinition<K extends string, O extends string = never> {
  /** Every key the app sends; all are required and hold text. Other keys are dropped unread. */
  keys: readonly K[];
  /** Keys appended after `keys` that a newer app sends and an older one leaves out; text when given. */
  optionalKeys?: readonly O[];
  /** Keys that hold whole files in Base64. */
  fileKeys?: readonly K[];
  /** The key that carries the API token (two requests spell it "token"). */
  tokenKey?: K;
  /** Requests per client address and time window (sign-in, code requests, password changes). */
  rateLimit?: { max: number; timeWindow: number };
  /** Omitted: the token is enough. Given: a session of these kinds, naming only its own person. */
  access?: AccessRule;
  /** The answer is a list of records (the document list); a refused session then comes as a list of one. */
  list?: boolean;
  /**
   * The answer; a ReadyJson (an answer kept as JSON text) or a Readable (JSON text made as it is
   * sent, for answers that carry files) is sent as it is, so it says IsUserActive itself.
   */
  handle(
    call: Call<K, O>,
  ): Answer | Answer[] | ReadyJson | Readable | Promise<Answer | Answer[] | ReadyJson | Readable>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Registers POST /api/NewPravioAPI/<name> with its body schema, token check and access check. */
export function defineEndpoint<K extends string, O extends string = never>(
  app: FastifyInstance,
  name: string,
  def: EndpointDefinition<K, O>,
): void {
  const tokenKey: string = def.tokenKey ?? "Token";
  const expectedToken = Buffer.from(app.settings.apiToken);
  const fileKeys: readonly string[] = def.fileKeys ?? [];

  app.post(
    `/api/NewPravioAPI/${name}`,
    {
      bodyLimit: bodyLimitOf(
        def.keys.length + (def.optionalKeys?.length ?? 0),
        fileKeys.length,
        app.settings.fileLimitBytes,
      ),
      config: {
        ...(def.rateLimit ? { rateLimit: def.rateLimit } : {}),
        tokenKey,
        tooLargeMessage:
          fileKeys.length > 0 ? fileTooLargeMessage(app.settings.fileLimitBytes) : "The request is too large.",
      },
      schema: {
        body: {
          type: "object",
          required: [...def.keys],
          additionalProperties: false,
          properties: Object.fromEntries(
            [...def.keys, ...(def.optionalKeys ?? [])].map((key: string) => [
              key,
              fileKeys.includes(key) ? { type: "string" } : { type: "string", maxLength: MAX_FIELD_LENGTH },
            ]),
          ),
        },
      },
      // The body parsers have checked the token already; this holds for any body that reaches here.
      // Before the schema, so that a request without the token learns nothing about the endpoint.
      preValidation: async (request, reply) => {
        if (!isRecord(request.body)) return reply.send(fail(NOT_A_FORM));
        const token = request.body[tokenKey];
        if (typeof token !== "string" || !sameToken(token, expectedToken)) {
          return reply.send(fail(INVALID_TOKEN));
        }
      },
      preHandler: async (request, reply) => {
        if (!def.access) return;
        const refusal = await checkAccess(app, request, reply, def.access, request.body as Record<string, string>);
        if (refusal) return reply.send(def.list ? [refusal] : refusal);
      },
    },
    async (request, reply) => {
      const principal = request.principal;
      const body = request.body as Record<K, string> & Partial<Record<O, string>>;
      const answer = await def.handle({ body, principal, request, reply });
      if (answer instanceof ReadyJson) return reply.type("application/json; charset=utf-8").send(answer.text);
      if (answer instanceof Readable) return reply.type("application/json; charset=utf-8").send(answer);
      // A signed-in employee's answers always say whether the account is active.
      if (Array.isArray(answer)) {
        if (principal?.kind !== "employee") return answer;
        const active = principal.employee.is_active ? "true" : "false";
        return answer.map((record) => ("IsUserActive" in record ? record : { ...record, IsUserActive: active }));
      }
      if (principal?.kind === "employee" && !("IsUserActive" in answer)) {
        return { ...answer, IsUserActive: principal.employee.is_active ? "true" : "false" };
      }
      return answer;
    },
  );
}
