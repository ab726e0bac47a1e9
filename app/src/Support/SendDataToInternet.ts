import { Navigator, type Screen } from "../Core/Navigator";
import { services, type Services } from "../Core/Services";
import type { AnswerMap } from "../Model/LoginModel";
import { SocketError, type HttpBody, type HttpResponse } from "../Platform/Platform";
import { NoInternetScreen } from "./NoInternetScreen";
import { SharedPreferencesManager } from "./SharedPreferencesManager";

/** A request map: text keys to text values, posted in insertion order. */
export type RequestMap = Record<string, string>;

export const TechnicalProblemMessage = "There are some technical problem.\nPlease try again later!!.";

/** A reply whose status was not 200. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(TechnicalProblemMessage);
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

  /** Posts a request map as a form, or a JSON text with its headers, and answers the decoded map. */
  async sendForMap(url: string, body: RequestMap | string, header?: Record<string, string>): Promise<AnswerMap> {
    const request: HttpBody =
      typeof body === "string"
        ? { kind: "json", text: body, headers: header }
        : { kind: "form", fields: formFields(body) };
    const reply = await this.post(url, request);
    if (reply.status !== 200) throw new HttpStatusError(reply.status);
    const decoded = decodeJson(reply);
    const answer = Array.isArray(decoded) ? decoded[0] : decoded;
    if (!isObject(answer)) throw new TypeError("The server's answer is not a JSON object.");
    this.checkForActiveUser(answer);
    return answer;
  }

  /**
   * Posts a form and decodes the JSON object itself, for the endpoints that skip the list handling
   * and the active-user check. Fails with HttpStatusError on a status other than 200.
   */
  async sendDirect(url: string, body: RequestMap): Promise<AnswerMap> {
    const reply = await this.post(url, { kind: "form", fields: formFields(body) });
    if (reply.status !== 200) throw new HttpStatusError(reply.status);
    const answer = decodeJson(reply);
    if (!isObject(answer)) throw new TypeError("The server's answer is not a JSON object.");
    return answer;
  }

  /** The document list: probes first; offline or a status other than 200 gives an empty list. */
  async sendForList(body: RequestMap): Promise<AnswerMap[]> {
    if (!(await this.checkNetworkConnection(Navigator.top))) return [];
    const url = endpointUrl(this.deps.settings.BackendBaseUrl, "GetEmpDocDetails");
    const reply = await this.post(url, { kind: "form", fields: formFields(body) });
    if (reply.status !== 200) return [];
    const list = decodeJson(reply);
    if (!Array.isArray(list)) throw new TypeError("The server's answer is not a JSON list.");
    if (list.length > 0 && isObject(list[0])) this.checkForActiveUser(list[0]);
    return list as AnswerMap[];
  }

  /** Logs a deactivated user out (the caller still receives the answer). */
  checkForActiveUser(answer: AnswerMap): void {
    if (isInactiveUser(answer)) void SharedPreferencesManager.instance.logout();
  }

  /** Whether the device is online; the no-connection alert when the network is unreachable. */
  async checkNetworkConnection(screen?: Screen): Promise<boolean> {
    try {
      const addresses = await this.deps.platform.connectivity.lookup(this.deps.settings.ConnectivityProbeHost);
      return addresses.length > 0 && addresses[0] !== "";
    } catch (error) {
      if (!(error instanceof SocketError)) throw error;
      NoInternetScreen.noInterNetAlert(screen);
      return false;
    }
  }

  /** The device's public IP address, or "" when it cannot be found. */
  async getIPAddress(): Promise<string> {
    try {
      return await this.deps.platform.publicIp.lookup();
    } catch {
      return "";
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
