/*
 * Checks what happens to attendance marks when the back end is out of reach, refuses them or gives
 * no verdict, and how the position of a mark is found. Each test starts on a new FakeSqlite store
 * with an employee signed in, and drives the dashboard controller by pressing the mark button or
 * coming back online. The results are read from three sides: the controller's lists and texts, the
 * requests that were sent, and the stored queue. Answers must be registered before the action that
 * uses them.
 */
import { autorun } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../Core/Get";
import { Navigator } from "../../Core/Navigator";
import { Overlay } from "../../Core/Overlay";
import { AttendanceQueue } from "../../DatabaseHelper/AttendanceQueue";
import { FakeSqlite } from "../../Platform/fake/FakeSqlite";
import { PlatformError, SocketError } from "../../Platform/Platform";
import { settle, setupTestApp, type TestApp } from "../../testing/TestApp";
import { EmployeeDashboardController } from "./EmployeeDashboardController";

let app: TestApp;

const record = { UserID: "501", EmpID: "12", EmpCode: "DEMO001", EmpName: "Aarav Sharma", Type: "Employee" };
/**
 * An answer that counts as taken: isTaken in the outbox accepts an AttendanceStatus of exactly "1"
 * or "0".
 */
const taken = (Result: string) => ({ Status: "Success", AttendanceStatus: "1", Result, MarkTime: "09:00", Msg: "" });

beforeEach(() => {
  // A new store for each test, so that marks kept by one test do not wait in the next.
  app = setupTestApp({ sqlite: new FakeSqlite() });
  app.signInAs("Employee", record);
  Navigator.push({ name: "EmployeeDashboardScreen", render: () => null });
  // Sets the button's starting mark to IN, which is why the tests expect IN first and OUT after
  // it.
  app.answer("AttendenceStatusEMS", { Status: "Success", Mark: "IN" });
  app.answer("GetEmployeeProfilePic", { Status: "Success", ProfilePic: "" });
});

async function start(): Promise<EmployeeDashboardController> {
  const controller = Get.put(new EmployeeDashboardController(app));
  await settle();
  return controller;
}

/**
 * Holds every MarkAttendance request since the setup, failed sends included, so the tests below
 * compare against earlier counts or list repeats.
 */
const markRequests = () => app.platform.http.requestsTo("MarkAttendance").map((r) => r.fields);
const lastMessage = () => Overlay.dialogs.at(-1)?.message;

/** Comes back online and waits for the waiting marks to go. */
async function backOnline(): Promise<void> {
  // The event only sets the sending off; the longer settle gives the run time to work through the
  // queue.
  app.platform.connectivity.goOnline();
  await settle(20);
}

describe("a mark that cannot reach the back end", () => {
  // Two different routes through isUnreachable: a SocketError counts by its class, a PlatformError
  // only with the time-out key.
  it.each([
    ["no connection", new SocketError("platform.unreachable")],
    ["a time-out", new PlatformError("platform.timeout")],
  ])("is kept on the phone after %s, and the button moves on", async (_case, failure) => {
    app.answer("MarkAttendance", failure);
    const controller = await start();
    await controller.markAttendance();
    expect(lastMessage()).toBe("Saved on your phone. It will be sent when you are online.");
    expect(controller.waitingMarks).toHaveLength(1);
    expect(controller.waitingText).toBe("1 mark waiting to be sent");
    // The button moves from IN to OUT although no answer came, so the next press makes the right
    // mark.
    expect(controller.attendanceMark).toBe("OUT");
    const [kept] = controller.waitingMarks;
    expect(kept).toMatchObject({ Mark: "IN", EmpID: "12", UserID: "501", Latitude: "18.5204", Longitude: "73.8567" });
    // The phone's time with its offset.
    expect(kept!.MarkedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    // The first send carried the same PunchID: if it did arrive, the back end takes it only once.
    expect(markRequests()[0]!.PunchID).toBe(kept!.PunchID);
  });

  it("goes, with the marks after it, in order and exactly once when the device is online again", async () => {
    app.answer("MarkAttendance", new SocketError());
    const controller = await start();
    await controller.markAttendance();
    await controller.markAttendance();
    expect(controller.waitingMarks.map((m) => m.Mark)).toEqual(["IN", "OUT"]);
    expect(controller.waitingText).toBe("2 marks waiting to be sent");
    const kept = controller.waitingMarks.map((m) => m.PunchID);
    // The failed sends are already in the request list; slicing from this count leaves just those
    // made after coming online.
    const before = markRequests().length;

    // The answers are given out in order, one for each request: the first to the IN mark, the
    // second to the OUT mark.
    app.answer("MarkAttendance", taken("IN"), taken("OUT"));
    app.platform.connectivity.goOnline();
    app.platform.connectivity.goOnline(); // a second event while the first run is under way
    await settle(20);
    const sent = markRequests().slice(before);
    // Comparing the PunchIDs as well shows that the kept marks themselves were sent, under the ids
    // they were stored with.
    expect(sent.map((f) => [f.Mark, f.PunchID])).toEqual([
      ["IN", kept[0]],
      ["OUT", kept[1]],
    ]);
    expect(sent.every((f) => f.MarkedAt !== "")).toBe(true);
    expect(controller.waitingMarks).toEqual([]);
    expect(controller.waitingText).toBe("");
    // Reads the store through a separate queue object, which shows that the marks left the
    // database and not just the controller's list.
    expect(await new AttendanceQueue(app).waiting("12")).toEqual([]);
  });

  it("stops at a send that fails and goes on from that mark the next time", async () => {
    // The marks go straight into the store before any controller exists, as if left over from an
    // earlier session. Their times run from 07:00 to 09:00, so punch-0 is the oldest.
    const queue = new AttendanceQueue(app);
    for (const [i, Mark] of ["IN", "OUT", "IN"].entries()) {
      await queue.add({
        PunchID: `punch-${i}`,
        EmpID: "12",
        UserID: "501",
        Mark,
        Latitude: "18.5913",
        Longitude: "73.7389",
        Accuracy: "9",
        IPAddress: "",
        MarkedAt: `2025-03-05T0${i + 7}:00:00+05:30`,
      });
    }
    // punch-0 is taken and punch-1 fails. The run breaks off there, so punch-2 is not tried;
    // sending it would put it ahead of an earlier mark.
    app.answer("MarkAttendance", taken("IN"), new SocketError());
    // Opening the app sends what was left waiting.
    const controller = await start();
    await settle(20);
    expect(markRequests().map((f) => f.PunchID)).toEqual(["punch-0", "punch-1"]);
    expect(controller.waitingMarks.map((m) => m.PunchID)).toEqual(["punch-1", "punch-2"]);

    app.answer("MarkAttendance", taken("OUT"), taken("IN"));
    await backOnline();
    // punch-1 appears twice under the same id, once for the failed send and once for the repeat.
    // punch-0 does not return, because its answer removed it from the queue.
    expect(markRequests().map((f) => f.PunchID)).toEqual(["punch-0", "punch-1", "punch-1", "punch-2"]);
    expect(controller.waitingMarks).toEqual([]);
  });

  it("that the back end refuses is shown with its reason until seen, and the later ones still go", async () => {
    app.answer("MarkAttendance", new SocketError());
    const controller = await start();
    await controller.markAttendance();
    await controller.markAttendance();
    const reason = "You are 1.4 km from Hinjewadi Phase 2; marks are taken within 200 m.";
    // An AttendanceStatus of "2" is a judgement of the mark: it moves to the refused ones with Msg
    // as its reason, and the run goes on to the OUT mark instead of stopping.
    app.answer("MarkAttendance", { Status: "Failed", AttendanceStatus: "2", Msg: reason }, taken("OUT"));
    await backOnline();
    expect(controller.waitingMarks).toEqual([]);
    expect(controller.refusedMarks).toHaveLength(1);
    const [refused] = controller.refusedMarks;
    expect(refused).toMatchObject({ Mark: "IN", Reason: reason });
    expect(controller.refusedText(refused!)).toMatch(/^Your IN mark of .+ was not taken: You are 1\.4 km from/);
    // Still there after the app is opened again.
    Get.delete(EmployeeDashboardController);
    const reopened = await start();
    // The app and its store are the same but the controller is new, so the reason must have come
    // from the database.
    expect(reopened.refusedMarks.map((m) => m.Reason)).toEqual([reason]);
    await reopened.dismissRefused(refused!.PunchID);
    expect(reopened.refusedMarks).toEqual([]);
  });

  it("keeps waiting when the answer is no judgement of the mark (an ended session)", async () => {
    app.answer("MarkAttendance", new SocketError());
    const controller = await start();
    await controller.markAttendance();
    // This answer has no AttendanceStatus, so it is neither taken nor "2". The run stops and the
    // mark stays, since a later send may still succeed.
    app.answer("MarkAttendance", { Status: "Failed", Msg: "Your session has ended. Please sign in again." });
    await backOnline();
    expect(controller.waitingMarks).toHaveLength(1);
    expect(controller.refusedMarks).toEqual([]);
  });

  it("asks before logging out with a mark waiting", async () => {
    app.answer("MarkAttendance", new SocketError());
    const controller = await start();
    // With nothing waiting the plain question appears; the second call below, after a failed mark,
    // must name the unsent mark instead.
    controller.navigateToPage(14);
    expect(lastMessage()).toBe("Are you sure you want to logout.");
    // Clears the first question, so that a later lastMessage cannot read it by mistake.
    Overlay.closeAll();
    await controller.markAttendance();
    controller.navigateToPage(14);
    expect(lastMessage()).toMatch(/^1 attendance mark has not been sent yet\./);
  });
});

describe("the position of a mark", () => {
  it("is a fresh fix at its best accuracy, which the screen shows as it improves", async () => {
    // Accuracy is in metres and smaller is better. The last fix, at 60 m, is worse than the 12.5 m
    // before it, so it must neither be shown nor replace the better position.
    app.platform.location.fixes = [
      { latitude: 18.59, longitude: 73.73, accuracy: 80, timestamp: Date.now() },
      { latitude: 18.591, longitude: 73.738, accuracy: 35, timestamp: Date.now() },
      { latitude: 18.5913, longitude: 73.7389, accuracy: 12.5, timestamp: Date.now() },
      { latitude: 18.6, longitude: 73.7, accuracy: 60, timestamp: Date.now() },
    ];
    app.answer("MarkAttendance", taken("IN"));
    const controller = await start();
    const shown: string[] = [];
    // autorun records the text at once and after each change, which catches the steps that are
    // gone by the time markAttendance returns. The empty text before and after is filtered out
    // below.
    const stop = autorun(() => shown.push(controller.locationText));
    await controller.markAttendance();
    stop();
    expect(shown.filter((s) => s !== "")).toEqual([
      "Getting your location…",
      "Getting your location… accurate to 80 m",
      "Getting your location… accurate to 35 m",
      "Getting your location… accurate to 13 m",
    ]);
    expect(controller.locationText).toBe("");
    // One request for a fresh position covers the whole series of fixes.
    expect(app.platform.location.freshRequests).toBe(1);
    // The mark carries the unrounded "12.5", while the screen showed 13 m.
    expect(markRequests().at(-1)).toMatchObject({ Latitude: "18.5913", Longitude: "73.7389", Accuracy: "12.5" });
  });
});
