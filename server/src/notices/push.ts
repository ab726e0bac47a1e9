import type { FastifyInstance } from "fastify";
import { generateRequestDetails } from "web-push";
import type { NoticeRepository, PushSubscriptionRow } from "./repo.ts";

/** What a phone's service worker receives: the notice and the screen it opens. */
export interface PushMessage {
  id: number;
  kind: string;
  title: string;
  body: string;
  screen: string;
  ref: string;
}

const PUSH_TIMEOUT_MS = 10_000;
/** A notice not delivered within a day is not worth delivering. */
const TTL_SECONDS = 24 * 60 * 60;

export function pushEnabled(app: FastifyInstance): boolean {
  return app.settings.vapidPublicKey !== "" && app.settings.vapidPrivateKey !== "";
}

/**
 * Whether a subscription endpoint may be kept: https to a named host. The back end posts to it,
 * so an address of this network (a literal IP, localhost) is never taken from a phone.
 */
export function acceptableEndpoint(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  const host = url.hostname.toLowerCase();
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") return false;
  if (host === "localhost" || host.endsWith(".localhost") || host.endsWith(".local") || !host.includes("."))
    return false;
  if (/^[\d.]+$/.test(host) || host.startsWith("[")) return false;
  return text.length <= 1000;
}

/**
 * Sends the message to one subscription, encrypted for it (aes128gcm, RFC 8291) and signed with
 * the VAPID keys. Gives "sent", "gone" (the push service no longer knows it) or "failed".
 */
export async function pushTo(
  app: FastifyInstance,
  subscription: PushSubscriptionRow,
  message: PushMessage,
): Promise<"sent" | "gone" | "failed"> {
  const { vapidPublicKey, vapidPrivateKey, vapidSubject } = app.settings;
  let details: ReturnType<typeof generateRequestDetails>;
  try {
    details = generateRequestDetails(
      { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
      JSON.stringify(message),
      {
        vapidDetails: { subject: vapidSubject, publicKey: vapidPublicKey, privateKey: vapidPrivateKey },
        TTL: TTL_SECONDS,
        contentEncoding: "aes128gcm",
      },
    );
  } catch (error) {
    app.log.warn({ err: error, subscription: subscription.id }, "push message could not be made");
    return "failed";
  }
  try {
    const response = await fetch(details.endpoint, {
      method: details.method,
      headers: details.headers as Record<string, string>,
      body: details.body ? new Uint8Array(details.body) : undefined,
      redirect: "error",
      signal: AbortSignal.timeout(PUSH_TIMEOUT_MS),
    });
    await response.body?.cancel();
    if (response.status === 404 || response.status === 410) return "gone";
    if (response.status >= 200 && response.status < 300) return "sent";
    app.log.warn({ subscription: subscription.id, status: response.status }, "push service refused a message");
    return "failed";
  } catch (error) {
    app.log.warn({ err: error, subscription: subscription.id }, "push service could not be reached");
    return "failed";
  }
}

/** Sends the message to each of the person's subscriptions, removing those that are gone. */
export async function pushToAll(
  app: FastifyInstance,
  repo: NoticeRepository,
  subscriptions: readonly PushSubscriptionRow[],
  message: PushMessage,
): Promise<void> {
  await Promise.all(
    subscriptions.map(async (s) => {
      if ((await pushTo(app, s, message)) === "gone") await repo.removeSubscription(s.id);
    }),
  );
}
