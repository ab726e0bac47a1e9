import type { TrustProxy } from "../settings.ts";

/** Fastify's trustProxy for the TRUST_PROXY setting. */
export type TrustProxyOption = false | string[] | ((address: string, hop: number) => boolean);

/**
 * A number of proxies trusts that many hops counted from the back end: the nearest (the socket's
 * peer) is hop 0, so with one proxy the caller is the right-most X-Forwarded-For entry, whatever
 * the caller wrote to its left. (Fastify itself trusts no hop for a number.) A list trusts the
 * hops sent by those addresses only.
 */
export function trustProxyOption(setting: TrustProxy): TrustProxyOption {
  if (typeof setting === "number") {
    const hops = setting;
    return hops === 0 ? false : (_address, hop) => hop < hops;
  }
  return setting;
}
