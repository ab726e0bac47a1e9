import { beforeEach, describe, expect, it, vi } from "vitest";
import { Overlay } from "../Core/Overlay";
import { settle, setupTestApp, type TestApp } from "../testing/TestApp";
import { endpointUrl, PublicIpLimitMs, SendDataToInternet, TechnicalProblemMessage } from "./SendDataToInternet";
import { SocketError } from "../Platform/Platform";
import { TimeoutMessage } from "../Platform/web/WebHttp";
import { AlertDialogManager } from "./AlertDialogManager";

let app: TestApp;
let transport: SendDataToInternet;
const url = "https://backend.test/api/NewPravioAPI/login";

beforeEach(() => {
  app = setupTestApp();
  transport = new SendDataToInternet(app);
  app.signInAs("Employee", { EmpID: "1" });
});

describe("sendForMap", () => {
  it("posts a form in key order and answers the decoded object", async () => {
    app.answer("login", { Status: "Success", Result: "ok" });
    const answer = await transport.sendForMap(url, { IPAddress: "1.2.3.4", UserCode: " A1 ", Token: "T" });
    expect(answer).toEqual({ Status: "Success", Result: "ok" });
    const request = app.platform.http.lastRequest("login");
    expect(request.keys).toEqual(["IPAddress", "UserCode", "Token"]);
    expect(request.fields.UserCode).toBe(" A1 ");
    expect(request.body?.kind).toBe("form");
  });

  it("sends a JSON text as it is, with its headers", async () => {
    app.answer("login", { Status: "Success" });
    await transport.sendForMap(url, '{"a":1}', { "Content-Type": "application/json" });
    expect(app.platform.http.lastRequest("login").body).toEqual({
      kind: "json",
      text: '{"a":1}',
      headers: { "Content-Type": "application/json" },
    });
  });

  it("treats a list reply like its first object", async () => {
    app.answer("login", [{ Status: "Success" }, { Status: "ignored" }]);
    expect(await transport.sendForMap(url, {})).toEqual({ Status: "Success" });
  });

  it.each([[500], [404], [302]])("fails on status %i with the technical-problem text", async (status) => {
    app.answer("login", { status, json: { Status: "Success" } });
    await expect(transport.sendForMap(url, {})).rejects.toThrow(TechnicalProblemMessage);
  });

  it.each([
    ["not JSON", { text: "<html>" }],
    ["a bare number", { text: "42" }],
    ["a list without an object", { text: "[1]" }],
  ])("fails on a reply that is %s", async (_name, reply) => {
    app.answer("login", reply);
    await expect(transport.sendForMap(url, {})).rejects.toThrow();
  });

  it("refuses a value that is not text before sending anything", async () => {
    await expect(transport.sendForMap(url, { UserID: null as unknown as string })).rejects.toThrow(/not text/);
    expect(app.platform.http.requests).toHaveLength(0);
  });

  it("passes a network failure on with its message", async () => {
    app.answer("login", new Error(TimeoutMessage));
    await expect(transport.sendForMap(url, {})).rejects.toThrow(TimeoutMessage);
  });

  it("decodes a reply without a character set as UTF-8", async () => {
    app.answer("login", { text: '{"EmpName":"आरव शर्मा"}', contentType: "application/json" });
    expect((await transport.sendForMap(url, {})).EmpName).toBe("आरव शर्मा");
  });

  it("decodes in the character set the reply names", async () => {
    app.answer("login", { text: '{"EmpName":"ABC"}', contentType: "application/json; charset=latin1" });
    expect((await transport.sendForMap(url, {})).EmpName).toBe("ABC");
  });
});

describe("active-user check", () => {
  it.each([
    ["the text false", "false", true],
    ["the JSON false", false, true],
    ["False with a capital", "False", false],
    ["true", "true", false],
  ])("IsUserActive as %s logs out: %s", async (_name, value, loggedOut) => {
    app.answer("login", { Status: "Success", IsUserActive: value });
    const answer = await transport.sendForMap(url, {});
    expect(answer.Status).toBe("Success");
    expect(app.platform.preferences.readAll().LoginType === undefined).toBe(loggedOut);
    if (loggedOut) expect(app.stack()).toEqual(["LoginTypeScreen"]);
  });

  it("says why on the sign-in choice, once for several answers", async () => {
    app.answer("login", { Status: "Success", IsUserActive: "false" });
    await Promise.all([transport.sendForMap(url, {}), transport.sendForMap(url, {})]);
    await settle();
    expect(app.stack()).toEqual(["LoginTypeScreen"]);
    expect(Overlay.dialogs.map((d) => d.message)).toEqual([
      "This account is not active. Please contact your administrator.",
    ]);
  });
});

describe("a request when the network fails", () => {
  it.each([
    ["offline: the no-connection alert, once, and the caller's own alert is not stacked on it", "offline", 1],
    ["online (the server alone is unreachable): no alert of its own", "online", 0],
  ] as const)("%s", async (_name, state, alerts) => {
    app.answer("login", new SocketError("Could not reach the server."));
    app.platform.connectivity.state = state;
    await expect(transport.sendForMap(url, {})).rejects.toThrow("Could not reach the server.");
    await expect(transport.sendDirect(url, {})).rejects.toThrow("Could not reach the server.");
    expect(Overlay.dialogs.filter((d) => d.className === "no-internet")).toHaveLength(alerts);
    new AlertDialogManager().isAlertDialogMassage("Error", "Could not reach the server.");
    expect(Overlay.dialogs).toHaveLength(1);
    expect(app.dialogTitles()).toEqual(alerts === 1 ? [""] : ["Error !"]);
  });

  it("a failure other than the network's shows nothing of its own", async () => {
    app.platform.connectivity.state = "offline";
    app.answer("login", new Error("The server did not answer in time."));
    await expect(transport.sendForMap(url, {})).rejects.toThrow("in time");
    expect(Overlay.dialogs).toHaveLength(0);
  });
});

describe("sendForList", () => {
  it("probes first; offline shows the no-connection alert once and gives an empty list", async () => {
    app.platform.connectivity.state = "offline";
    expect(await transport.sendForList({ Token: "T" })).toEqual([]);
    expect(app.platform.http.requests).toHaveLength(0);
    expect(Overlay.dialogs).toHaveLength(1);
    expect(Overlay.dialogs[0].buttons.map((b) => b.label)).toEqual(["Internet On", "Try Again"]);
  });

  it("two lists asked for together offline say it with one alert", async () => {
    app.platform.connectivity.state = "offline";
    await Promise.all([transport.sendForList({ Token: "T" }), transport.checkNetworkConnection()]);
    expect(Overlay.dialogs.filter((d) => d.className === "no-internet")).toHaveLength(1);
  });

  it("gives an empty list for a status other than 200 and for []", async () => {
    app.answer("GetEmpDocDetails", { status: 500 }, { json: [] });
    expect(await transport.sendForList({})).toEqual([]);
    expect(await transport.sendForList({})).toEqual([]);
    expect(app.platform.preferences.readAll().LoginType).toBe("Employee");
  });

  it("answers the whole list and checks the first element for a deactivated user", async () => {
    app.answer("GetEmpDocDetails", [{ IsUserActive: "false", A: "1" }, { A: "2" }]);
    expect(await transport.sendForList({})).toHaveLength(2);
    expect(app.stack()).toEqual(["LoginTypeScreen"]);
  });
});

describe("connectivity, IP address and device identifiers", () => {
  it("reports online for a usable address and offline without alert for none", async () => {
    expect(await transport.checkNetworkConnection()).toBe(true);
    app.platform.connectivity.state = "no-address";
    expect(await transport.checkNetworkConnection()).toBe(false);
    expect(Overlay.dialogs).toHaveLength(0);
  });

  it("gives up on a stalled IP lookup after its own 5 s, with an empty address, and the request goes out", async () => {
    vi.useFakeTimers();
    try {
      app.platform.publicIp.address = "stalled";
      const address = transport.getIPAddress();
      await vi.advanceTimersByTimeAsync(PublicIpLimitMs - 1);
      let settled = false;
      void address.then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await address).toBe("");
      expect(app.platform.publicIp.aborted).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("gives an empty IP address when the lookup fails", async () => {
    expect(await transport.getIPAddress()).toBe("203.0.113.7");
    app.platform.publicIp.address = new Error("offline");
    expect(await transport.getIPAddress()).toBe("");
  });

  it.each([
    ["android", "bluejay"],
    ["ios", "VENDOR-1"],
    ["web", ""],
  ] as const)("device identifier on %s", async (os, expected) => {
    Object.assign(app.platform.device, { os, device: "bluejay", id: "TQ3A", vendorId: "VENDOR-1" });
    expect(await transport.getDeviceID()).toBe(expected);
  });

  it("joins endpoint addresses under the base address", () => {
    expect(endpointUrl("/", "login")).toBe("/api/NewPravioAPI/login");
    expect(endpointUrl("https://h.example", "login")).toBe("https://h.example/api/NewPravioAPI/login");
    expect(endpointUrl("https://h.example/", "login")).toBe("https://h.example/api/NewPravioAPI/login");
  });
});
