import { UnsupportedError, type SmsCodeRetriever } from "../Platform";

// Placeholder until the web implementation lands.
export function createWebSmsCode(): SmsCodeRetriever {
  return new Proxy({} as SmsCodeRetriever, {
    get: () => () => Promise.reject(new UnsupportedError("SmsCode")),
  });
}
