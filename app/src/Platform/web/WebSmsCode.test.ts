/*
 * Checks how the SMS code reader turns the outcomes of a WebOTP request into a code, null or an
 * error. A fake credentials object is passed to the constructor, so no browser support is needed.
 * An absent code and an aborted request both end in null, while other failures reach the caller.
 */
import { describe, expect, it, vi } from "vitest";
import { WebSmsCode, type OtpCredentials } from "./WebSmsCode";

function credentials(get: OtpCredentials["get"]): OtpCredentials {
  return { get: vi.fn(get) };
}

describe("WebSmsCode", () => {
  it("asks WebOTP for an SMS code with the caller's signal and answers the code", async () => {
    const otp = credentials(async () => ({ type: "otp", code: "482913" }));
    const signal = new AbortController().signal;
    expect(await new WebSmsCode(otp).receive(signal)).toBe("482913");
    expect(otp.get).toHaveBeenCalledWith({ otp: { transport: ["sms"] }, signal });
  });

  // An explicit null stays null, since the constructor's default applies only to undefined.
  it.each([
    ["no WebOTP in the browser", null],
    ["a credential without a code", credentials(async () => ({ type: "otp" }))],
    ["no credential at all", credentials(async () => null)],
  ])("answers null for %s", async (_name, otp) => {
    expect(await new WebSmsCode(otp).receive(new AbortController().signal)).toBeNull();
  });

  it("answers null when the screen is left (the request aborted)", async () => {
    const listening = new AbortController();
    const otp = credentials(
      ({ signal }) =>
        new Promise((_resolve, reject) =>
          signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        ),
    );
    // The request starts before the abort, so the fake's listener is already registered when the
    // signal fires. Aborting first would take the early return and leave the rejection path
    // untested.
    const answer = new WebSmsCode(otp).receive(listening.signal);
    listening.abort();
    expect(await answer).toBeNull();
  });

  it("asks nothing once already aborted, and passes other failures on", async () => {
    // This fake fails on every call, so the null for the aborted signal can only come from the
    // check made before asking. With a live signal, the NotAllowedError is no abort and is
    // rethrown.
    const otp = credentials(async () => {
      throw new DOMException("not allowed", "NotAllowedError");
    });
    const aborted = new AbortController();
    aborted.abort();
    expect(await new WebSmsCode(otp).receive(aborted.signal)).toBeNull();
    expect(otp.get).not.toHaveBeenCalled();
    await expect(new WebSmsCode(otp).receive(new AbortController().signal)).rejects.toThrow("not allowed");
  });
});
