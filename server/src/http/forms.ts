import { parse } from "node:querystring";

/** No form of the app has more than a few dozen fields. */
export const MAX_FORM_KEYS = 200;

export class TooManyFieldsError extends Error {
  readonly statusCode = 400;
  readonly code = "PRAVIO_TOO_MANY_FIELDS";
  constructor() {
    super(`A form may have at most ${MAX_FORM_KEYS} fields.`);
  }
}

/** Parses a form body, refusing one with more than MAX_FORM_KEYS fields before decoding any. */
export function parseForm(text: string): Record<string, string | string[]> {
  let fields = text === "" ? 0 : 1;
  for (let at = text.indexOf("&"); at !== -1; at = text.indexOf("&", at + 1)) {
    if (++fields > MAX_FORM_KEYS) throw new TooManyFieldsError();
  }
  // Gives a null-prototype object, so a "__proto__" field is just a field.
  return parse(text, "&", "=", { maxKeys: 0 }) as Record<string, string | string[]>;
}
