/*
 * Sends form or text posts and plain gets through one private method, which reads the whole body
 * before answering. Failures are sorted there into timeouts, network errors and the rest; an HTTP
 * error status is an ordinary response, not a failure.
 */
import { SocketError, type HttpBody, type HttpClient, type HttpResponse, PlatformError } from "../Platform";
import { en } from "../../i18n/en";

export const TimeoutMessage = en["platform.timeout"];
export const UnreachableMessage = en["platform.unreachable"];

/** HTTP over fetch. Requests carry the session cookie and fail after the given timeout. */
export class WebHttp implements HttpClient {
  post(url: string, body: HttpBody, options: { timeoutMs: number }): Promise<HttpResponse> {
    // URLSearchParams does the form escaping: a field a with the value "x y" is sent as "a=x+y".
    const init: RequestInit =
      body.kind === "form"
        ? {
            method: "POST",
            headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
            body: new URLSearchParams(body.fields).toString(),
          }
        : { method: "POST", headers: body.headers, body: body.text };
    return this.send(url, init, options.timeoutMs);
  }

  get(url: string, options: { timeoutMs: number }): Promise<HttpResponse> {
    return this.send(url, { method: "GET" }, options.timeoutMs);
  }

  private async send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const reply = await fetch(url, { ...init, credentials: "include", signal: controller.signal });
      // The timer is still running here, so the timeout covers the body as well as the headers.
      const bytes = new Uint8Array(await reply.arrayBuffer());
      return { status: reply.status, header: (name) => reply.headers.get(name), bytes };
    } catch (error) {
      // The signal is checked before the error's type, so whatever an abort throws is reported as
      // a timeout.
      if (controller.signal.aborted) throw new PlatformError("platform.timeout", {}, { cause: error });
      // The network itself failed: the transport then asks whether the device is offline at all.
      if (error instanceof TypeError) throw new SocketError("platform.unreachable");
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
