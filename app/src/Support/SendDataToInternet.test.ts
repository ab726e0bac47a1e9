import { beforeEach, describe, expect, it } from "vitest";
import { Overlay } from "../Core/Overlay";
import { setupTestApp, type TestApp } from "../testing/TestApp";
import { endpointUrl, SendDataToInternet, TechnicalProblemMessage } from "./SendDataToInternet";
import { TimeoutMessage } from "../Platform/web/WebHttp";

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
});

describe("sendForList", () => {
  it("probes first; offline shows the no-connection alert once and gives an empty list", async () => {
    app.platform.connectivity.state = "offline";
    expect(await transport.sendForList({ Token: "T" })).toEqual([]);
    expect(app.platform.http.requests).toHaveLength(0);
    expect(Overlay.dialogs).toHaveLength(1);
    expect(Overlay.dialogs[0].buttons.map((b) => b.label)).toEqual(["Internet On", "Try Again"]);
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
