import type { DiagnosticLog } from "../Platform";

/** The browser console's debug level; callers never pass tokens, passwords or codes. */
export const webLog: DiagnosticLog = {
  debug: (...values) => console.debug("[pravio]", ...values),
};
