import { ConstantApi } from "../ApiUrls/ConstantApi";
import type { Services } from "../Core/Services";
import type { AnswerMap } from "../Model/LoginModel";
import { HttpStatusError, SendDataToInternet, type RequestMap } from "./SendDataToInternet";

/**
 * An endpoint that a back end may not offer (newer than the app's first protocol): "absent" when
 * it answers 404, so that the screen hides what needs it; otherwise the answer. Other failures
 * (no connection, another status) are thrown as by the shared transport.
 */
export async function callOptional(
  deps: Services,
  endpoint: string,
  body: RequestMap,
  options: { direct?: boolean } = {},
): Promise<{ absent: true } | { absent: false; answer: AnswerMap }> {
  const transport = new SendDataToInternet(deps);
  const url = ConstantApi.url(endpoint, deps);
  try {
    const answer = options.direct ? await transport.sendDirect(url, body) : await transport.sendForMap(url, body);
    return { absent: false, answer };
  } catch (error) {
    if (error instanceof HttpStatusError && error.status === 404) return { absent: true };
    throw error;
  }
}

/** A list of records from an answer key; anything that is not a record is left out. */
export function recordsOf(value: unknown): AnswerMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is AnswerMap => typeof v === "object" && v !== null && !Array.isArray(v));
}

/** A text value of an answer: absent or null is "". */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}
