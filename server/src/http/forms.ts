import { parse, unescape } from "node:querystring";

/** No form of the app has more than a few dozen fields. */
export const MAX_FORM_KEYS = 200;

/**
 * Deepest nesting of lists and objects a JSON body may have. The app's bodies are flat (every
 * value is text); a little room is left so that a wrong body still gets the schema's reason.
 */
export const MAX_JSON_DEPTH = 8;

export class TooManyFieldsError extends Error {
  readonly statusCode = 400;
  readonly code = "PRAVIO_TOO_MANY_FIELDS";
  constructor() {
    super(`A request may have at most ${MAX_FORM_KEYS} fields.`);
  }
}

export class TooDeepError extends Error {
  readonly statusCode = 400;
  readonly code = "PRAVIO_TOO_DEEP";
  constructor() {
    super(`A JSON body may nest at most ${MAX_JSON_DEPTH} levels.`);
  }
}

/** Parses a form body, refusing one with more than MAX_FORM_KEYS fields before decoding any. */
export function parseForm(text: string): Record<string, string | string[]> {
  countFormFields(text);
  // Gives a null-prototype object, so a "__proto__" field is just a field.
  return parse(text, "&", "=", { maxKeys: 0 }) as Record<string, string | string[]>;
}

/** The number of fields of a form body; throws past MAX_FORM_KEYS without looking further. */
function countFormFields(text: string): number {
  let fields = text === "" ? 0 : 1;
  for (let at = text.indexOf("&"); at !== -1; at = text.indexOf("&", at + 1)) {
    if (++fields > MAX_FORM_KEYS) throw new TooManyFieldsError();
  }
  return fields;
}

function decodeFormPart(part: string): string {
  return unescape(part.replaceAll("+", " "));
}

/**
 * The value of one field of a form body, found without decoding the others: undefined when it is
 * missing, null when it is sent more than once. Refuses a body with too many fields.
 */
export function formField(text: string, key: string): string | null | undefined {
  countFormFields(text);
  let found: string | null | undefined;
  let start = 0;
  while (start <= text.length) {
    const end = text.indexOf("&", start) === -1 ? text.length : text.indexOf("&", start);
    const pair = text.slice(start, end);
    const eq = pair.indexOf("=");
    const name = eq === -1 ? pair : pair.slice(0, eq);
    // A name is short; one that is not cannot be the key looked for.
    if (name.length <= key.length * 3 && decodeFormPart(name) === key) {
      if (found !== undefined) return null;
      found = eq === -1 ? "" : decodeFormPart(pair.slice(eq + 1));
    }
    start = end + 1;
  }
  return found;
}

/** What a scan of a JSON body found out without building it. */
export interface JsonScan {
  /** False when the text is not one well-formed object; JSON.parse then says what is wrong. */
  object: boolean;
  /** The top-level text value of the key looked for; undefined when missing, null when not one text. */
  value: string | null | undefined;
}

/** A JSON string literal's text; undefined when it is not a valid literal. */
function textOf(literal: string): string | undefined {
  try {
    return JSON.parse(literal) as string;
  } catch {
    return undefined;
  }
}

const WHITESPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);

/**
 * Scans a JSON body in one pass without building anything: refuses more than MAX_FORM_KEYS
 * members and list items in all (at any depth) and nesting deeper than MAX_JSON_DEPTH, and picks
 * out the top-level text value of `key`. Long texts (the files) are skipped with indexOf, not by
 * character. Where the text is not JSON the scan may stop early or go on: JSON.parse, which comes
 * next, stops at the first fault as well.
 */
export function scanJson(text: string, key: string): JsonScan {
  let at = 0;
  const skipSpace = () => {
    while (at < text.length && WHITESPACE.has(text.charCodeAt(at))) at++;
  };
  /** From an opening quote to just past its closing quote; false when the text ends first. */
  const skipString = (): boolean => {
    let quote = text.indexOf('"', at + 1);
    while (quote !== -1) {
      let backslashes = 0;
      while (text.charCodeAt(quote - 1 - backslashes) === 0x5c) backslashes++;
      if (backslashes % 2 === 0) {
        at = quote + 1;
        return true;
      }
      quote = text.indexOf('"', quote + 1);
    }
    return false;
  };
  const notObject: JsonScan = { object: false, value: undefined };

  skipSpace();
  // A list is scanned too (for its size), though only an object is a body.
  const isObject = text[at] === "{";
  if (!isObject && text[at] !== "[") return notObject;
  // What each open container is: true for an object.
  const open: boolean[] = [];
  let items = 0;
  let value: string | null | undefined;
  // Inside the top-level object: the key just read, while its value is awaited.
  let topKey: string | undefined;
  let expectKey = false;

  while (at < text.length) {
    const c = text[at];
    if (c === '"') {
      const from = at;
      if (!skipString()) return notObject;
      if (open.length === 1) {
        if (expectKey) {
          // Keys are short; a long one is not the key looked for.
          topKey = at - from <= key.length * 6 + 2 ? textOf(text.slice(from, at)) : "";
          if (topKey === undefined) return notObject;
          expectKey = false;
        } else if (topKey === key) {
          const found = textOf(text.slice(from, at));
          if (found === undefined) return notObject;
          value = value === undefined ? found : null;
          topKey = undefined;
        }
      }
      continue;
    }
    switch (c) {
      case "{":
      case "[":
        if (open.length === 1 && topKey === key) value = null;
        open.push(c === "{");
        if (open.length > MAX_JSON_DEPTH) throw new TooDeepError();
        if (open.length === 1) expectKey = isObject;
        // A container that is not empty has one member more than it has commas.
        for (let next = at + 1; next < text.length; next++) {
          if (WHITESPACE.has(text.charCodeAt(next))) continue;
          if (text[next] !== "}" && text[next] !== "]" && ++items > MAX_FORM_KEYS) throw new TooManyFieldsError();
          break;
        }
        break;
      case "}":
      case "]":
        if (open.pop() !== (c === "}")) return notObject;
        if (open.length === 0) {
          at++;
          skipSpace();
          return at === text.length && isObject ? { object: true, value } : notObject;
        }
        break;
      case ",":
        if (++items > MAX_FORM_KEYS) throw new TooManyFieldsError();
        if (open.length === 1) {
          expectKey = isObject;
          topKey = undefined;
        }
        break;
      case ":":
        break;
      default:
        // A number, true, false or null: not text.
        if (open.length === 1 && topKey === key && !WHITESPACE.has(text.charCodeAt(at))) {
          value = null;
          topKey = undefined;
        }
    }
    at++;
  }
  return notObject;
}
