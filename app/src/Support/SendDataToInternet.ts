import { Navigator, type Screen } from "../Core/Navigator";
import { Overlay } from "../Core/Overlay";
import { services, type Services } from "../Core/Services";
import type { AnswerMap } from "../Model/LoginModel";
import { en } from "../i18n/en";
import { t } from "../i18n/Language";
import { SocketError, type HttpBody, type HttpResponse } from "../Platform/Platform";
import { NoInternetScreen } from "./NoInternetScreen";
import { SharedPreferencesManager } from "./SharedPreferencesManager";

/** A request map: text keys to text values, posted in insertion order. */
export type RequestMap = Record<string, string>;

export const TechnicalProblemMessage = en["support.technicalProblem"];

let reportedNoConnection: string | undefined;
/** Whether the last failure was said by a no-connection alert that the person has just closed. */
let reportedJustNow = false;

/**
 * Whether a failure's text is the lost connection that the no-connection alert already says, so
 * a caller's own alert would only repeat it.
 */
export function isReportedNoConnection(message: string): boolean {
  return message === reportedNoConnection && (reportedJustNow || NoInternetScreen.isShown());
}

/** How long the public-address lookup may take before the address counts as not found. */
export const PublicIpLimitMs = 5000;

/** A reply whose status was not 200. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(t("support.technicalProblem"));
    this.name = "HttpStatusError";
  }
}

/** The address of an endpoint under the back end's base address. */
export function endpointUrl(baseUrl: string, endpoint: string): string {
  return baseUrl.replace(/\/*$/, "/") + "api/NewPravioAPI/" + endpoint;
}

function formFields(body: RequestMap): [string, string][] {
  return Object.entries(body).map(([key, value]) => {
    if (typeof value !== "string") throw new TypeError(`The request value for ${key} is not text.`);
    return [key, value];
  });
}

/** The reply body as text, in the character set its Content-Type names; UTF-8 when it names none. */
export function replyText(reply: HttpResponse): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(reply.header("content-type") ?? "")?.[1] ?? "utf-8";
  return new TextDecoder(charset).decode(reply.bytes);
}

function decodeJson(reply: HttpResponse): unknown {
  return JSON.parse(replyText(reply));
}

function isObject(value: unknown): value is AnswerMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An answer value as text to show: an absent or null value reads "null", as the back end's clients show it. */
export function answerText(value: unknown): string {
  return value === undefined || value === null ? "null" : String(value);
}

/** Whether an answer says the signed-in user has been deactivated. */
export function isInactiveUser(answer: AnswerMap): boolean {
  return "IsUserActive" in answer && String(answer.IsUserActive) === "false";
}

/** The one transport to the back end. */
export class SendDataToInternet {
  constructor(private readonly deps: Services = services()) {}

  private post(url: string, body: HttpBody): Promise<HttpResponse> {
    return this.deps.platform.http.post(url, body, { timeoutMs: this.deps.settings.RequestTimeoutMs });
  }

  /**
   * Posts, and when the network itself fails while the device is offline (the connectivity probe
   * decides), says so with the no-connection alert: "Try Again" sends the same request again, so
   * the action the person took goes on as if nothing had failed; closing the alert lets the request
   * fail with the platform's message. Before the person has done anything (start-up) no alert is
   * shown: the failure goes to the screen, which says it in its own place.
   */
  private async postReaching(url: string, body: HttpBody): Promise<HttpResponse> {
    reportedJustNow = false;
    for (;;) {
      try {
        return await this.post(url, body);
      } catch (error) {
        if (!(error instanceof SocketError) || !Overlay.hasInteracted) throw error;
        const online = await this.isOnline().catch(() => true);
        if (online) throw error;
        reportedNoConnection = error.message;
        if (!(await this.askToTryAgain())) {
          reportedJustNow = true;
          throw error;
        }
      }
    }
  }

  /** The no-connection alert over whatever is waiting (the busy indicator steps aside meanwhile). */
  private async askToTryAgain(): Promise<boolean> {
    const wasBusy = Overlay.busy;
    if (wasBusy) Overlay.hideBusy();
    const again = await NoInternetScreen.askToTryAgain();
    if (again && wasBusy) Overlay.showBusy();
    return again;
  }

  /** Whether the connectivity probe reaches its host. */
  private async isOnline(): Promise<boolean> {
    try {
      const addresses = await this.deps.platform.connectivity.lookup(this.deps.settings.ConnectivityProbeHost);
      return addresses.length > 0 && addresses[0] !== "";
    } catch (error) {
      if (error instanceof SocketError) return false;
      throw error;
    }
  }

  /** Posts a request map as a form, or a JSON text with its headers, and answers the decoded map. */
  async sendForMap(url: string, body: RequestMap | string, header?: Record<string, string>): Promise<AnswerMap> {
    const request: HttpBody =
      typeof body === "string"
        ? { kind: "json", text: body, headers: header }
        : { kind: "form", fields: formFields(body) };
    const reply = await this.postReaching(url, request);
    if (reply.status !== 200) throw new HttpStatusError(reply.status);
    const decoded = decodeJson(reply);
    const answer = Array.isArray(decoded) ? decoded[0] : decoded;
    if (!isObject(answer)) throw new TypeError(t("support.answerNotObject"));
    this.checkForActiveUser(answer);
    return answer;
  }

  /**
   * Posts a request map as a form once, without the no-connection alert (the caller keeps what
   * could not be sent, as the attendance marks do), and answers the decoded map as `sendForMap`.
   */
  async sendQuietly(url: string, body: RequestMap): Promise<AnswerMap> {
    const reply = await this.post(url, { kind: "form", fields: formFields(body) });
    if (reply.status !== 200) throw new HttpStatusError(reply.status);
    const decoded = decodeJson(reply);
    const answer = Array.isArray(decoded) ? decoded[0] : decoded;
    if (!isObject(answer)) throw new TypeError(t("support.answerNotObject"));
    this.checkForActiveUser(answer);
    return answer;
  }

  /**
   * Posts a form and decodes the JSON object itself, for the endpoints that skip the list handling
   * and the active-user check. Fails with HttpStatusError on a status other than 200.
   */
  async sendDirect(url: string, body: RequestMap): Promise<AnswerMap> {
    const fields = formFields(body);
    const reply = await this.postReaching(url, { kind: "form", fields });
    if (reply.status !== 200) throw new HttpStatusError(reply.status);
    const answer = decodeJson(reply);
    if (!isObject(answer)) throw new TypeError(t("support.answerNotObject"));
    return answer;
  }

  /** The document list: probes first; offline or a status other than 200 gives an empty list. */
  async sendForList(body: RequestMap): Promise<AnswerMap[]> {
    if (!(await this.checkNetworkConnection(Navigator.top))) return [];
    const url = endpointUrl(this.deps.settings.BackendBaseUrl, "GetEmpDocDetails");
    const reply = await this.post(url, { kind: "form", fields: formFields(body) });
    if (reply.status !== 200) return [];
    const list = decodeJson(reply);
    if (!Array.isArray(list)) throw new TypeError(t("support.answerNotList"));
    if (list.length > 0 && isObject(list[0])) this.checkForActiveUser(list[0]);
    return list as AnswerMap[];
  }

  /** Logs a deactivated user out (the caller still receives the answer). */
  checkForActiveUser(answer: AnswerMap): void {
    if (!isInactiveUser(answer)) return;
    // Said on the sign-in choice, once however many answers brought the news.
    void SharedPreferencesManager.instance.logout().then(() => {
      const message = t("feedback.accountNotActive");
      if (Overlay.dialogs.some((d) => d.message === message)) return;
      Overlay.showDialog({ message, buttons: [{ label: t("common.ok") }], dismissible: true });
    });
  }

  /**
   * Whether the device is online. Offline, the no-connection alert says so, unless nothing has been
   * asked yet; its "Try Again" checks the connection again (and says it again while it is still down).
   */
  async checkNetworkConnection(_screen?: Screen): Promise<boolean> {
    for (;;) {
      try {
        const addresses = await this.deps.platform.connectivity.lookup(this.deps.settings.ConnectivityProbeHost);
        return addresses.length > 0 && addresses[0] !== "";
      } catch (error) {
        if (!(error instanceof SocketError)) throw error;
        if (!Overlay.hasInteracted || !(await this.askToTryAgain())) return false;
      }
    }
  }

  /**
   * The device's public IP address, or "" when it cannot be found. The lookup has a short limit of
   * its own: a stalled echo service must not hold up the request that waits for the address.
   */
  async getIPAddress(): Promise<string> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<string>((resolve) => {
      timer = setTimeout(() => {
        abort.abort();
        resolve("");
      }, PublicIpLimitMs);
    });
    try {
      return await Promise.race([this.deps.platform.publicIp.lookup(abort.signal), limit]);
    } catch {
      return "";
    } finally {
      clearTimeout(timer);
    }
  }

  /** The device identifier sent with the employee login. */
  async getDeviceID(): Promise<string> {
    const device = this.deps.platform.device;
    if (device.os === "android") return device.buildDevice();
    if (device.os === "ios") return device.identifierForVendor();
    return "";
  }
}
