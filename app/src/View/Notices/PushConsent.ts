/*
 * Works out whether notices can reach this phone through Web Push, and turns that on or off. Two
 * parties must agree: the browser holds the permission and the subscription, while the back end
 * supplies the public key and keeps the endpoint. Each public method returns the resulting
 * PushState instead of throwing, because errors are logged and mapped to a state. Browser access
 * goes through PushEnvironment, so another implementation can be passed to the constructor.
 */
import type { Services } from "../../Core/Services";
import { callOptional, textOf } from "../../Support/OptionalEndpoint";
import { noticeUserId } from "./NoticeCenter";

/** Where notifications on this phone stand, as the inbox shows them. */
export type PushState = "unknown" | "unsupported" | "off" | "on" | "blocked" | "failed";

interface SubscriptionLike {
  endpoint: string;
  toJSON(): { keys?: Record<string, string> };
  unsubscribe(): Promise<boolean>;
}

interface PushManagerLike {
  getSubscription(): Promise<SubscriptionLike | null>;
  subscribe(options: { userVisibleOnly: boolean; applicationServerKey: Uint8Array }): Promise<SubscriptionLike>;
}

/** What Web Push needs of the browser; absent where it has no service worker or Push API. */
export interface PushEnvironment {
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  pushManager(): Promise<PushManagerLike>;
}

/**
 * Null here becomes "unsupported" in all three public methods. The typeof test comes first, since
 * touching window where it does not exist would throw.
 */
function browserEnvironment(): PushEnvironment | null {
  if (typeof window === "undefined" || !("Notification" in window) || !("PushManager" in window)) return null;
  if (!("serviceWorker" in navigator)) return null;
  return {
    permission: () => Notification.permission,
    requestPermission: () => Notification.requestPermission(),
    // The ready promise resolves once a service worker is active, so this waits for a registration
    // made elsewhere.
    pushManager: async () => (await navigator.serviceWorker.ready).pushManager as unknown as PushManagerLike,
  };
}

/**
 * Turns the URL form of base64 into the bytes that subscribe takes. The padding fills the text to
 * a multiple of four: 87 characters leave remainder 3 and get one "=", 86 get two, and 88 get none
 * because of the outer % 4.
 */
function keyBytes(base64url: string): Uint8Array {
  const base64 = base64url.replace(/-/g, "+").replace(/_/g, "/");
  const text = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/**
 * Notices on the phone through Web Push: offered where the browser can and the back end has its
 * keys; the permission is asked only when the person turns it on in the inbox.
 */
export class PushConsent {
  constructor(
    private readonly deps: Services,
    private readonly env: PushEnvironment | null = browserEnvironment(),
  ) {}

  private async publicKey(): Promise<string | null> {
    const reply = await callOptional(
      this.deps,
      "GetPushKey",
      { Token: this.deps.settings.ApiToken, UserID: await noticeUserId(this.deps) },
      { direct: true },
    );
    // Null stands for an endpoint that is absent, a Status other than the exact "Success", and,
    // through the next line, an empty key. Callers treat them alike.
    if (reply.absent || String(reply.answer.Status) !== "Success") return null;
    return textOf(reply.answer.PublicKey) || null;
  }

  async state(): Promise<PushState> {
    if (!this.env) return "unsupported";
    try {
      // The key is asked for before the permission, so without one the answer is "unsupported"
      // even where the browser has notifications denied.
      if ((await this.publicKey()) === null) return "unsupported";
      if (this.env.permission() === "denied") return "blocked";
      if (this.env.permission() !== "granted") return "off";
      // A granted permission is not enough for "on": without a subscription in the browser the
      // state is "off".
      return (await (await this.env.pushManager()).getSubscription()) ? "on" : "off";
    } catch (error) {
      this.deps.platform.log.debug("push state could not be read:", error);
      // A failed read hides the panel in the inbox, whereas a failed subscribe returns "failed"
      // and keeps the button there.
      return "unsupported";
    }
  }

  async subscribe(): Promise<PushState> {
    if (!this.env) return "unsupported";
    try {
      const key = await this.publicKey();
      // Leaving here keeps the browser from asking for a permission that could not be used.
      if (key === null) return "unsupported";
      const permission = await this.env.requestPermission();
      if (permission === "denied") return "blocked";
      // What remains is "default", a prompt closed without a choice; it counts as "off", so the
      // offer stays.
      if (permission !== "granted") return "off";
      const manager = await this.env.pushManager();
      // An existing subscription is reused, and the key matters only when a new one is made. It is
      // sent to the back end either way, so pressing the button again after "failed" repeats the
      // saving.
      const subscription =
        (await manager.getSubscription()) ??
        (await manager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(key) }));
      const keys = subscription.toJSON().keys ?? {};
      const reply = await callOptional(
        this.deps,
        "SavePushSubscription",
        {
          Token: this.deps.settings.ApiToken,
          UserID: await noticeUserId(this.deps),
          Endpoint: subscription.endpoint,
          P256dh: keys.p256dh ?? "",
          Auth: keys.auth ?? "",
        },
        { direct: true },
      );
      return !reply.absent && String(reply.answer.Status) === "Success" ? "on" : "failed";
    } catch (error) {
      this.deps.platform.log.debug("push could not be turned on:", error);
      return "failed";
    }
  }

  async unsubscribe(): Promise<PushState> {
    if (!this.env) return "unsupported";
    try {
      const subscription = await (await this.env.pushManager()).getSubscription();
      // The back end is told first, while the endpoint is still at hand. If that call throws, the
      // browser's subscription is left in place and a later attempt can find it again. With no
      // subscription there is nothing to remove, and the result is "off" as well.
      if (subscription) {
        await callOptional(
          this.deps,
          "DeletePushSubscription",
          {
            Token: this.deps.settings.ApiToken,
            UserID: await noticeUserId(this.deps),
            Endpoint: subscription.endpoint,
          },
          { direct: true },
        );
        await subscription.unsubscribe();
      }
      return "off";
    } catch (error) {
      this.deps.platform.log.debug("push could not be turned off:", error);
      return "failed";
    }
  }
}
