import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApi, TOKEN, type TestApi } from "../test/harness.ts";

/** Three code requests a minute per address; each case asks five times for other numbers. */
describe.each([
  ["one proxy in front", "1", "127.0.0.1"],
  ["the proxy's own address", "127.0.0.1", "127.0.0.1"],
  ["the proxies' range", "10.0.0.0/8", "10.1.2.3"],
])("behind a proxy, trusting %s", (_case, trustProxy, proxyAddress) => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startApi({ SIGN_IN_RATE_PER_MINUTE: "3", TRUST_PROXY: trustProxy });
  });
  afterAll(() => api.close());

  const sendCode = (mobile: string, forwardedFor: string, from = proxyAddress) =>
    api.app.inject({
      method: "POST",
      url: "/api/NewPravioAPI/SendOTP",
      remoteAddress: from,
      headers: { "x-forwarded-for": forwardedFor },
      payload: { Token: TOKEN, MobileNo: mobile },
    });
  const statuses = async (replies: Promise<{ json(): unknown }>[]) =>
    (await Promise.all(replies)).map((r) => (r.json() as { Status: string }).Status);

  it("takes the address the proxy saw, whatever the caller wrote before it", async () => {
    // Each request forges another left-most address; the proxy appends the real one.
    const replies: Promise<{ json(): unknown }>[] = [];
    for (let i = 0; i < 5; i++) replies.push(sendCode(`91234002${i}0`, `203.0.113.${i + 1}, 198.51.100.60`));
    // Sent at once, they reach the shared count in any order: three of the five get through.
    expect((await statuses(replies)).sort()).toEqual(["Failed", "Failed", "Success", "Success", "Success"]);
    // Another caller behind the same proxy has its own count.
    expect(await statuses([sendCode("9123400300", "198.51.100.61")])).toEqual(["Success"]);
  });

  it("gives the caller's address to the app's address echo", async () => {
    const response = await api.app.inject({
      method: "GET",
      url: "/api/ip",
      remoteAddress: proxyAddress,
      headers: { "x-forwarded-for": "203.0.113.9, 198.51.100.62" },
    });
    expect(response.body).toBe("198.51.100.62");
  });
});

describe("a caller that is not the trusted proxy", () => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startApi({ SIGN_IN_RATE_PER_MINUTE: "3", TRUST_PROXY: "127.0.0.1" });
  });
  afterAll(() => api.close());

  it("is counted by its own address, whatever X-Forwarded-For it sends", async () => {
    const answers: string[] = [];
    for (let i = 0; i < 4; i++) {
      const reply = await api.app.inject({
        method: "POST",
        url: "/api/NewPravioAPI/SendOTP",
        remoteAddress: "198.51.100.70",
        headers: { "x-forwarded-for": `203.0.113.${i + 1}`, "x-forwarded-proto": "https" },
        payload: { Token: TOKEN, MobileNo: `91234004${i}0` },
      });
      answers.push((reply.json() as { Status: string }).Status);
      // Nor does it choose https: the plain session cookie, no Secure.
      expect(reply.headers["strict-transport-security"]).toBeUndefined();
    }
    expect(answers).toEqual(["Success", "Success", "Success", "Failed"]);
  });
});
