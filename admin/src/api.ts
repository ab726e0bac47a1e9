/*
 * Sends the admin's JSON calls through one function that returns the parsed answer or throws
 * react-admin's HttpError.
 */
import { HttpError } from "react-admin";

/**
 * An empty or non-JSON body becomes an empty object, so an HTML error page still ends in an
 * HttpError with its status.
 */
function parsed(text: string): Record<string, unknown> {
  try {
    return text ? (JSON.parse(text) as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A request to the back office's API: JSON both ways, the session cookie sent by the browser. */
export async function api<T = Record<string, unknown>>(
  path: string,
  init: { method?: string; body?: unknown } = {},
): Promise<T> {
  const response = await fetch(`/api/admin/${path}`, {
    method: init.method ?? "GET",
    credentials: "same-origin",
    headers: init.body !== undefined ? { "content-type": "application/json" } : {},
    body: init.body !== undefined ? JSON.stringify(init.body) : undefined,
  });
  const text = await response.text();
  const json = parsed(text);
  if (!response.ok) {
    // For example, a 409 with the error text "Taken" throws that text; without one, the status
    // text is used.
    throw new HttpError(typeof json.error === "string" ? json.error : response.statusText, response.status, json);
  }
  return json as T;
}

export interface Me {
  id: number;
  email: string;
  name: string;
  role: "Admin" | "HR" | "Site supervisor";
  sites: number[];
}
