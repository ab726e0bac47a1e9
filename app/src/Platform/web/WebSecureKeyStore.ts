import { UnsupportedError, type SecureKeyStore } from "../Platform";

// Placeholder until the web implementation lands.
export function createWebSecureKeyStore(): SecureKeyStore {
  return new Proxy({} as SecureKeyStore, {
    get: () => () => Promise.reject(new UnsupportedError("SecureKeyStore")),
  });
}
