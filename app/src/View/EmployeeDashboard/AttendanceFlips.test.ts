// A long run, outside `npm test`: ATTENDANCE_FLIPS=1 npx vitest run --project unit <this file>
import { describe, expect, it } from "vitest";
import { Get } from "../../Core/Get";
import { Navigator } from "../../Core/Navigator";
import { Overlay } from "../../Core/Overlay";
import { FakeSqlite } from "../../Platform/fake/FakeSqlite";
import { PlatformError, SocketError, type HttpBody } from "../../Platform/Platform";
import { settle, setupTestApp } from "../../testing/TestApp";
import { EmployeeDashboardController } from "./EmployeeDashboardController";

const FLIPS = 1000;

/**
 * A back end as the marks meet it: it takes a mark once per PunchID (a second send answers as the
 * first) and keeps them in the order they arrived. The network in front of it is up, down (the send
 * never arrives) or losing answers (the mark arrives, its answer does not: a time-out).
 */
class FlakyBackEnd {
  network: "up" | "down" | "losing" = "up";
  readonly taken: { punch: string; mark: string }[] = [];
  private readonly answers = new Map<string, string>();

  handle(body: HttpBody): Record<string, unknown> {
    const fields = Object.fromEntries(body.kind === "form" ? body.fields : []);
    if (this.network === "down") throw new SocketError("platform.unreachable");
    const punch = fields.PunchID ?? "";
    let answer = this.answers.get(punch);
    if (answer === undefined) {
      this.taken.push({ punch, mark: fields.Mark ?? "" });
      answer = JSON.stringify({ Status: "Success", AttendanceStatus: "1", Result: fields.Mark, MarkTime: "09:00" });
      this.answers.set(punch, answer);
    }
    if (this.network === "losing") throw new PlatformError("platform.timeout");
    return JSON.parse(answer) as Record<string, unknown>;
  }
}

describe.runIf(process.env.ATTENDANCE_FLIPS === "1")("1,000 offline/online flips with marks between", () => {
  it("lose no mark and take none twice, in the order made", { timeout: 600_000 }, async () => {
    const app = setupTestApp({ sqlite: new FakeSqlite() });
    app.signInAs("Employee", { UserID: "501", EmpID: "12", EmpCode: "DEMO001", Type: "Employee" });
    Navigator.push({ name: "EmployeeDashboardScreen", render: () => null });
    const backEnd = new FlakyBackEnd();
    app.answer("AttendenceStatusEMS", { Status: "Success", Mark: "IN" });
    app.answer("GetEmployeeProfilePic", { Status: "Success", ProfilePic: "" });
    app.answer("MarkAttendance", async (request) => ({ json: backEnd.handle(request.body!) }));
    const controller = Get.put(new EmployeeDashboardController(app));
    await settle();

    // A fixed sequence (no randomness in a test): the network state cycles through all three,
    // and one to three marks are made between flips.
    const made: string[] = [];
    const started = performance.now();
    for (let flip = 0; flip < FLIPS; flip++) {
      backEnd.network = (["down", "losing", "up", "down", "up"] as const)[flip % 5]!;
      if (backEnd.network === "up") app.platform.connectivity.goOnline();
      for (let m = 0; m < 1 + (flip % 3); m++) {
        const before = controller.attendanceMark;
        await controller.markAttendance();
        Overlay.closeAll();
        made.push(before);
      }
      await settle(2);
    }
    backEnd.network = "up";
    app.platform.connectivity.goOnline();
    await settle(50);
    await controller.sendWaitingMarks();
    const elapsed = performance.now() - started;

    expect(controller.waitingMarks).toEqual([]);
    expect(controller.refusedMarks).toEqual([]);
    expect(new Set(backEnd.taken.map((t) => t.punch)).size).toBe(backEnd.taken.length);
    expect(backEnd.taken.map((t) => t.mark)).toEqual(made);
    console.log(`${FLIPS} flips, ${made.length} marks, each taken once in order, in ${Math.round(elapsed)} ms`);
  });
});
