import type { SmsCodeRetriever } from "../Platform";

/** The part of the credentials API that WebOTP uses. */
export interface OtpCredentials {
  get(options: { otp: { transport: string[] }; signal: AbortSignal }): Promise<unknown>;
}

function browserOtpCredentials(): OtpCredentials | null {
  if (typeof window === "undefined" || !("OTPCredential" in window)) return null;
  return (navigator.credentials as unknown as OtpCredentials | undefined) ?? null;
}

function isAbort(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

/**
 * The one-time code of an incoming SMS through WebOTP: the browser hands over the code of a
 * message bound to this site. Where the browser has no WebOTP the answer is null.
 */
export class WebSmsCode implements SmsCodeRetriever {
  constructor(private readonly credentials: OtpCredentials | null = browserOtpCredentials()) {}

  async receive(signal: AbortSignal): Promise<string | null> {
    if (!this.credentials || signal.aborted) return null;
    try {
      const credential = await this.credentials.get({ otp: { transport: ["sms"] }, signal });
      const code = (credential as { code?: unknown } | null)?.code;
      return typeof code === "string" ? code : null;
    } catch (error) {
      if (signal.aborted || isAbort(error)) return null;
      throw error;
    }
  }
}

export function createWebSmsCode(): SmsCodeRetriever {
  return new WebSmsCode();
}
