import type { FastifyError, FastifyInstance } from "fastify";
import { fail, INVALID_TOKEN, NOT_A_FORM } from "./envelope.ts";
import { RATE_LIMITED } from "./rateLimit.ts";

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function fieldOf(issue: ValidationIssue): string {
  return issue.instancePath.replace(/^\//, "");
}

/** A reason the person (or the app's developer) can act on, from the first schema complaint. */
export function describeInvalidBody(issues: readonly ValidationIssue[]): string {
  const issue = issues[0];
  if (!issue) return "The request is not valid.";
  const field = fieldOf(issue);
  switch (issue.keyword) {
    case "required":
      return `The request lacks the field ${String(issue.params.missingProperty)}.`;
    case "type":
      return field === "" ? NOT_A_FORM : `The field ${field} must be text.`;
    case "maxLength":
      return `The field ${field} is too long (at most ${String(issue.params.limit)} characters).`;
    default:
      return field === "" ? "The request is not valid." : `The field ${field} is not valid.`;
  }
}

export const TOO_MANY_FIELDS = "The request has too many fields.";

const CLIENT_ERRORS: Readonly<Record<string, string>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: "The request is too large.",
  PRAVIO_RATE_LIMITED: RATE_LIMITED,
  PRAVIO_TOO_MANY_FIELDS: TOO_MANY_FIELDS,
  PRAVIO_TOO_DEEP: "The request is nested too deeply.",
  PRAVIO_INVALID_TOKEN: INVALID_TOKEN,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: NOT_A_FORM,
  FST_ERR_CTP_EMPTY_JSON_BODY: "The request body is empty.",
  FST_ERR_CTP_INVALID_JSON_BODY: "The request body is not valid JSON.",
};

/**
 * Every failure of an API request is answered with the failure envelope: problems with the request
 * with HTTP 200 (the app shows the reason), faults of our own with HTTP 500. No stack trace or
 * internal message ever reaches the caller.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(200).send(fail(describeInvalidBody(error.validation as ValidationIssue[])));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code }, "request refused");
      const message =
        error.code === "FST_ERR_CTP_BODY_TOO_LARGE"
          ? (request.routeOptions.config.tooLargeMessage ?? CLIENT_ERRORS[error.code])
          : CLIENT_ERRORS[error.code];
      // The app shows the reason of an API failure only when the status is 200.
      return reply
        .code(request.url.startsWith("/api/") ? 200 : status)
        .send(fail(message ?? "The request could not be read."));
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send(fail("Something went wrong on our side. Please try again."));
  });
}
