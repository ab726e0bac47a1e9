/*
 * Drives the real transport against a fake app whose replies are set per endpoint, then checks
 * what the caller gets, what was posted and which dialogs are open. Each test starts from a new
 * app and a signed-in employee. The network-failure tests share a sequence: a SocketError reply,
 * an offline probe and a noted interaction together bring up the no-connection alert, which leaves
 * the request pending until the test closes it or presses "Try Again". Those tests therefore hold
 * the promise unawaited, poll for the alert, act on it, and only then await the result.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { en } from "../i18n/en";
import { Overlay } from "../Core/Overlay";
import { settle, setupTestApp, type TestApp } from "../testing/TestApp";
import { endpointUrl, PublicIpLimitMs, SendDataToInternet, TechnicalProblemMessage } from "./SendDataToInternet";
import { SocketError } from "../Platform/Platform";
import { TimeoutMessage } from "../Platform/web/WebHttp";
import { AlertDialogManager } from "./AlertDialogManager";

let app: TestApp;
let transport: SendDataToInternet;
/**
 * Its last segment is the endpoint name under which the tests set replies and look up requests.
 */
const url = "https://backend.test/api/NewPravioAPI/login";

// Signing in stores a LoginType, so the active-user tests can recognise a logout by its
// disappearance.
beforeEach(() => {
  app = setupTestApp();
  transport = new SendDataToInternet(app);
  app.signInAs("Employee", { EmpID: "1" });
});

describe("sendForMap", () => {
  // The key order comes from the insertion order of the object literal, and the spaces around A1
  // show that values are posted untrimmed.
  it("posts a form in key order and answers the decoded object", async () => {
    app.answer("login", { Status: "Success", Result: "ok" });
    const answer = await transport.sendForMap(url, { IPAddress: "1.2.3.4", UserCode: " A1 ", Token: "T" });
    expect(answer).toEqual({ Status: "Success", Result: "ok" });
    const request = app.platform.http.lastRequest("login");
    expect(request.keys).toEqual(["IPAddress", "UserCode", "Token"]);
    expect(request.fields.UserCode).toBe(" A1 ");
    expect(request.body?.kind).toBe("form");
  });

  // A string body skips the form-field conversion, so neither its text nor its headers are
  // altered.
  it("sends a JSON text as it is, with its headers", async () => {
    app.answer("login", { Status: "Success" });
    await transport.sendForMap(url, '{"a":1}', { "Content-Type": "application/json" });
    expect(app.platform.http.lastRequest("login").body).toEqual({
      kind: "json",
      text: '{"a":1}',
      headers: { "Content-Type": "application/json" },
    });
  });

  // sendForMap unwraps a list to element 0 before checking that it is an object; sendDirect has no
  // such step.
  it("treats a list reply like its first object", async () => {
    app.answer("login", [{ Status: "Success" }, { Status: "ignored" }]);
    expect(await transport.sendForMap(url, {})).toEqual({ Status: "Success" });
  });

  // The status is checked before the body is decoded, so even a body saying "Success" fails. Only
  // 200 passes, which is why 302 is refused as well.
  it.each([[500], [404], [302]])("fails on status %i with the technical-problem text", async (status) => {
    app.answer("login", { status, json: { Status: "Success" } });
    await expect(transport.sendForMap(url, {})).rejects.toThrow(TechnicalProblemMessage);
  });

  // The three replies fail at different points: "<html>" in JSON.parse, 42 because it decodes to a
  // number, and [1] because its unwrapped first element is 1, not an object.
  it.each([
    ["not JSON", { text: "<html>" }],
    ["a bare number", { text: "42" }],
    ["a list without an object", { text: "[1]" }],
  ])("fails on a reply that is %s", async (_name, reply) => {
    app.answer("login", reply);
    await expect(transport.sendForMap(url, {})).rejects.toThrow();
  });

  // The cast gets null past the type checker. The form fields are built before the post, so the
  // TypeError comes while the request list is still empty.
  it("refuses a value that is not text before sending anything", async () => {
    await expect(transport.sendForMap(url, { UserID: null as unknown as string })).rejects.toThrow(/not text/);
    expect(app.platform.http.requests).toHaveLength(0);
  });

  // A plain Error is not a SocketError, so it is rethrown without asking the connectivity probe.
  it("passes a network failure on with its message", async () => {
    app.answer("login", new Error(TimeoutMessage));
    await expect(transport.sendForMap(url, {})).rejects.toThrow(TimeoutMessage);
  });

  // Devanagari letters take several bytes each in UTF-8, so a single-byte default would garble
  // this name.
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
  // The value is compared as String(value) === "false": the boolean and the lower-case text both
  // match, while "False" does not because letter case counts.
  it.each([
    ["the text false", "false", true],
    ["the JSON false", false, true],
    ["False with a capital", "False", false],
    ["true", "true", false],
  ])("IsUserActive as %s logs out: %s", async (_name, value, loggedOut) => {
    app.answer("login", { Status: "Success", IsUserActive: value });
    // The deactivated user's answer is still returned; the logout is started alongside it and not
    // awaited by the transport.
    const answer = await transport.sendForMap(url, {});
    expect(answer.Status).toBe("Success");
    expect(app.platform.preferences.readAll().LoginType === undefined).toBe(loggedOut);
    if (loggedOut) expect(app.stack()).toEqual(["LoginTypeScreen"]);
  });

  // Both answers start a logout, but the second finds a dialog with the same message already open
  // and adds none. The settle call lets the work that follows the logouts finish before the
  // dialogs are counted.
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

/** The no-connection alerts open now. */
const noInternetAlerts = () => Overlay.dialogs.filter((d) => d.className === "no-internet");

/** Presses a button of the no-connection alert. */
function pressOnAlert(label: string): void {
  // The non-null assertions require the alert to be open already, so callers poll for it first.
  const entry = Overlay.layers.find((l) => "buttons" in l.spec && l.spec.className === "no-internet")!;
  const spec = entry.spec as (typeof Overlay.dialogs)[number];
  Overlay.press(
    entry.id,
    spec.buttons.find((b) => b.label === label)!,
  );
}

describe("a request when the network fails", () => {
  // The person has tapped something: the request answers an action of theirs.
  beforeEach(() => Overlay.noteInteraction());

  // Both requests wait on one shared promise, so a single dismissal rejects both. The closed alert
  // leaves its message marked as just reported, and the caller's alert with that same text is then
  // held back. Starting another request through sendForMap or sendDirect would clear that mark.
  it("offline: the no-connection alert, once for requests together; closed, they fail and the caller's alert is not stacked on it", async () => {
    app.answer("login", new SocketError("platform.unreachable"));
    app.platform.connectivity.state = "offline";
    // allSettled collects both rejections, so neither goes unhandled while the alert is open.
    const both = Promise.allSettled([transport.sendForMap(url, {}), transport.sendDirect(url, {})]);
    await expect.poll(() => noInternetAlerts()).toHaveLength(1);
    Overlay.dismissTop();
    const results = await both;
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect(String((results[0] as PromiseRejectedResult).reason.message)).toContain("Could not reach the server.");
    new AlertDialogManager().isAlertDialogMassage("Error", en["platform.unreachable"]);
    expect(Overlay.dialogs).toHaveLength(0);
  });

  // Replies are used in order: attempt 1 fails and opens the alert, attempt 2 fails and reopens
  // it, attempt 3 succeeds. All three carry DEMO001 because the loop reposts the same body.
  it("Try Again sends the same request again, and the caller gets its answer once the connection is back", async () => {
    app.answer("login", new SocketError("platform.unreachable"), new SocketError("platform.unreachable"), {
      json: { Status: "Success", Result: "in" },
    });
    app.platform.connectivity.state = "offline";
    const sent = transport.sendForMap(url, { UserCode: "DEMO001" });
    await expect.poll(() => noInternetAlerts()).toHaveLength(1);
    // Still offline: the alert comes back.
    pressOnAlert("Try Again");
    // Waiting for the second request first ensures that the next poll sees the alert of attempt 2,
    // not the one just pressed.
    await expect.poll(() => app.platform.http.requests.length).toBe(2);
    await expect.poll(() => noInternetAlerts()).toHaveLength(1);
    app.platform.connectivity.state = "online";
    pressOnAlert("Try Again");
    expect(await sent).toEqual({ Status: "Success", Result: "in" });
    expect(app.platform.http.requests.map((r) => r.fields.UserCode)).toEqual(["DEMO001", "DEMO001", "DEMO001"]);
    expect(Overlay.dialogs).toHaveLength(0);
  });

  // The indicator is hidden before the alert opens and shown again only if it was up before and
  // "Try Again" was chosen.
  it("the busy indicator steps aside for the alert and comes back for the new attempt", async () => {
    app.answer("login", new SocketError("platform.unreachable"), { json: { Status: "Success" } });
    app.platform.connectivity.state = "offline";
    Overlay.showBusy();
    const sent = transport.sendForMap(url, {});
    await expect.poll(() => noInternetAlerts()).toHaveLength(1);
    expect(Overlay.busy).toBe(false);
    app.platform.connectivity.state = "online";
    pressOnAlert("Try Again");
    await sent;
    // Up again for the attempt; the caller hides it once it has the answer.
    expect(Overlay.busy).toBe(true);
  });

  // The interaction is already noted here, so it is the probe's online result alone that sends the
  // error straight to the caller.
  it("online (the server alone is unreachable): no alert of its own", async () => {
    app.answer("login", new SocketError("platform.unreachable"));
    await expect(transport.sendForMap(url, {})).rejects.toThrow("Could not reach the server.");
    expect(noInternetAlerts()).toHaveLength(0);
  });

  // Two separate conditions are covered. With "Other" open, the alert answers false at once. After
  // the reset no dialog is in the way, so the missing interaction is what prevents the alert; if
  // the mark survived the reset, the second request would wait on an alert.
  it("is not shown over another dialog, nor before the person has asked for anything", async () => {
    app.answer("login", new SocketError("platform.unreachable"), new SocketError("platform.unreachable"));
    app.platform.connectivity.state = "offline";
    Overlay.showDialog({ message: "Other", buttons: [{ label: "Ok" }], dismissible: true });
    await expect(transport.sendForMap(url, {})).rejects.toThrow("Could not reach the server.");
    expect(Overlay.dialogs.map((d) => d.message)).toEqual(["Other"]);
    Overlay.reset();
    await expect(transport.sendForMap(url, {})).rejects.toThrow("Could not reach the server.");
    expect(Overlay.dialogs).toHaveLength(0);
  });

  // The device is offline, yet the error's type decides first: only a SocketError leads to the
  // probe.
  it("a failure other than the network's shows nothing of its own", async () => {
    app.platform.connectivity.state = "offline";
    app.answer("login", new Error("The server did not answer in time."));
    await expect(transport.sendForMap(url, {})).rejects.toThrow("in time");
    expect(Overlay.dialogs).toHaveLength(0);
  });
});

describe("sendForList", () => {
  // The probe runs before the post, so closing the alert ends the call with no request made.
  it("probes first; offline shows the no-connection alert, and closed it gives an empty list", async () => {
    Overlay.noteInteraction();
    app.platform.connectivity.state = "offline";
    const list = transport.sendForList({ Token: "T" });
    await expect.poll(() => noInternetAlerts()).toHaveLength(1);
    // The web cannot open the network settings: only "Try Again" is offered.
    expect(Overlay.dialogs[0].buttons.map((b) => b.label)).toEqual(["Try Again"]);
    Overlay.dismissTop();
    expect(await list).toEqual([]);
    expect(app.platform.http.requests).toHaveLength(0);
  });

  // Here "Try Again" repeats the probe, not a post, so the state must be online before the press
  // or the alert would return.
  it("Try Again checks the connection again and, once it is back, fetches the list", async () => {
    Overlay.noteInteraction();
    app.answer("GetEmpDocDetails", [{ A: "1" }]);
    app.platform.connectivity.state = "offline";
    const list = transport.sendForList({ Token: "T" });
    await expect.poll(() => noInternetAlerts()).toHaveLength(1);
    app.platform.connectivity.state = "online";
    pressOnAlert("Try Again");
    expect(await list).toEqual([{ A: "1" }]);
  });

  // One dismissal answers both callers, each in its own form: an empty list and false.
  it("two lists asked for together offline say it with one alert", async () => {
    Overlay.noteInteraction();
    app.platform.connectivity.state = "offline";
    const both = Promise.all([transport.sendForList({ Token: "T" }), transport.checkNetworkConnection()]);
    await expect.poll(() => noInternetAlerts()).toHaveLength(1);
    Overlay.dismissTop();
    expect(await both).toEqual([[], false]);
  });

  // Unlike sendForMap, a 500 is not thrown here. An empty list has no first element to check, so
  // the user stays signed in.
  it("gives an empty list for a status other than 200 and for []", async () => {
    app.answer("GetEmpDocDetails", { status: 500 }, { json: [] });
    expect(await transport.sendForList({})).toEqual([]);
    expect(await transport.sendForList({})).toEqual([]);
    expect(app.platform.preferences.readAll().LoginType).toBe("Employee");
  });

  // Only element 0 is examined for IsUserActive, and it stays in the returned list.
  it("answers the whole list and checks the first element for a deactivated user", async () => {
    app.answer("GetEmpDocDetails", [{ IsUserActive: "false", A: "1" }, { A: "2" }]);
    expect(await transport.sendForList({})).toHaveLength(2);
    expect(app.stack()).toEqual(["LoginTypeScreen"]);
  });
});

describe("connectivity, IP address and device identifiers", () => {
  // A lookup that succeeds without a usable address returns false directly; the alert is reserved
  // for a thrown SocketError.
  it("reports online for a usable address and offline without alert for none", async () => {
    expect(await transport.checkNetworkConnection()).toBe(true);
    app.platform.connectivity.state = "no-address";
    expect(await transport.checkNetworkConnection()).toBe(false);
    expect(Overlay.dialogs).toHaveLength(0);
  });

  // Fake timers must be in place before getIPAddress sets its timeout. At 4999 ms the promise is
  // still pending, and the last millisecond aborts the lookup and gives "".
  it("gives up on a stalled IP lookup after its own 5 s, with an empty address, and the request goes out", async () => {
    vi.useFakeTimers();
    try {
      app.platform.publicIp.address = "stalled";
      const address = transport.getIPAddress();
      await vi.advanceTimersByTimeAsync(PublicIpLimitMs - 1);
      let settled = false;
      void address.then(() => (settled = true));
      // Advancing by zero flushes pending promise callbacks, so the flag would be set by now if
      // the address had already settled.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await address).toBe("");
      expect(app.platform.publicIp.aborted).toBe(1);
    } finally {
      // Restored even when an assertion fails, since later tests would otherwise run on a frozen
      // clock.
      vi.useRealTimers();
    }
  });

  it("gives an empty IP address when the lookup fails", async () => {
    expect(await transport.getIPAddress()).toBe("203.0.113.7");
    app.platform.publicIp.address = new Error("offline");
    expect(await transport.getIPAddress()).toBe("");
  });

  // Every row sets the same device fields, so os alone selects the result; the id value is never
  // the expected one.
  it.each([
    ["android", "bluejay"],
    ["ios", "VENDOR-1"],
    ["web", ""],
  ] as const)("device identifier on %s", async (os, expected) => {
    Object.assign(app.platform.device, { os, device: "bluejay", id: "TQ3A", vendorId: "VENDOR-1" });
    expect(await transport.getDeviceID()).toBe(expected);
  });

  // Trailing slashes, or none, are replaced by exactly one, so the base address gives the same
  // result with or without its final slash.
  it("joins endpoint addresses under the base address", () => {
    expect(endpointUrl("/", "login")).toBe("/api/NewPravioAPI/login");
    expect(endpointUrl("https://h.example", "login")).toBe("https://h.example/api/NewPravioAPI/login");
    expect(endpointUrl("https://h.example/", "login")).toBe("https://h.example/api/NewPravioAPI/login");
  });
});
