/** An answer as the app decodes it: a JSON object whose values are text, null, lists or objects. */
export type Answer = Record<string, unknown>;

export const INVALID_TOKEN = "Invalid API token.";
export const NOT_A_FORM = "The request must be sent as a form or as JSON.";
export const SESSION_ENDED = "Your session has ended. Please sign in again.";
export const ACCOUNT_DEACTIVATED = "Your account has been deactivated. Please contact your recruiter.";

/**
 * The one failure answer. Screens read the reason from different keys (Result, Message, Msg, or
 * Error on the document upload), so it goes under all of them. `extra` adds keys or overrides
 * Status where an endpoint's failure status is spelled otherwise.
 */
export function fail(message: string, extra: Record<string, string> = {}): Answer {
  return { Status: "Failed", Result: message, Message: message, Msg: message, Error: message, ...extra };
}

/** Text for an answer value: numbers become their digits, absent values null. */
export function text(value: string | number | null | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}
