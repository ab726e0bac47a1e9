import type { HttpBody, HttpClient, HttpResponse } from "../Platform";

export const TimeoutMessage = "The server did not answer in time. Please try again.";
export const UnreachableMessage = "Could not reach the server. Check your internet connection and try again.";

/** HTTP over fetch. Requests carry the session cookie and fail after the given timeout. */
export class WebHttp implements HttpClient {
  post(url: string, body: HttpBody, options: { timeoutMs: number }): Promise<HttpResponse> {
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
      const bytes = new Uint8Array(await reply.arrayBuffer());
      return { status: reply.status, header: (name) => reply.headers.get(name), bytes };
    } catch (error) {
      if (controller.signal.aborted) throw new Error(TimeoutMessage, { cause: error });
      if (error instanceof TypeError) throw new Error(UnreachableMessage, { cause: error });
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
