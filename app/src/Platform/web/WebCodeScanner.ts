import { UnsupportedError, type CodeScanner } from "../Platform";

// Placeholder until the web implementation lands.
export function createWebCodeScanner(): CodeScanner {
  return new Proxy({} as CodeScanner, {
    get: () => () => Promise.reject(new UnsupportedError("CodeScanner")),
  });
}
