import { ConstantApi } from "../../ApiUrls/ConstantApi";
import type { Services } from "../../Core/Services";
import { AttendanceQueue, type RefusedMark, type WaitingMark } from "../../DatabaseHelper/AttendanceQueue";
import { PlatformError, SocketError } from "../../Platform/Platform";
import { answerText, HttpStatusError, SendDataToInternet, type RequestMap } from "../../Support/SendDataToInternet";

export type { RefusedMark, WaitingMark };

/** The Background Sync tag under which waiting marks are sent. */
export const AttendanceSyncTag = "attendance-marks";

/** Whether a failed send means the back end was not reached: the mark then waits on the phone. */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof SocketError) return true;
  if (error instanceof PlatformError && error.key === "platform.timeout") return true;
  // A proxy in front of a back end that is restarting or down.
  return error instanceof HttpStatusError && [502, 503, 504].includes(error.status);
}

/** The taken answer of a mark: AttendanceStatus exactly "1" or "0". */
export function isTaken(answer: Record<string, unknown>): boolean {
  return answer.AttendanceStatus === "1" || answer.AttendanceStatus === "0";
}

/** A random identifier for a mark, so that the back end takes it once however often it is sent. */
export function newPunchId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === "function") return c.randomUUID();
  const bytes = c.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/** The phone's time as ISO-8601 with its offset ("2025-03-05T09:12:30+05:30"). */
export function isoWithOffset(instant: Date): string {
  const offset = -instant.getTimezoneOffset();
  const local = new Date(instant.getTime() + offset * 60_000).toISOString().slice(0, 19);
  const sign = offset >= 0 ? "+" : "-";
  const hours = String(Math.floor(Math.abs(offset) / 60)).padStart(2, "0");
  const minutes = String(Math.abs(offset) % 60).padStart(2, "0");
  return `${local}${sign}${hours}:${minutes}`;
}

/** The request of a mark: the keys of the protocol in order, then the appended ones. */
export function markRequest(mark: WaitingMark, token: string): RequestMap {
  return {
    IPAddress: mark.IPAddress,
    Token: token,
    Mark: mark.Mark,
    EmpID: mark.EmpID,
    UserID: mark.UserID,
    Latitude: mark.Latitude,
    Longitude: mark.Longitude,
    Accuracy: mark.Accuracy,
    PunchID: mark.PunchID,
    MarkedAt: mark.MarkedAt,
  };
}

export interface SyncResult {
  /** Marks the back end took in this run, in order. */
  sent: WaitingMark[];
  /** Marks it refused in this run, with its reason. */
  refused: RefusedMark[];
  /** Whether the run stopped because the back end could not be reached. */
  stopped: boolean;
}

/**
 * Sends the marks that wait on the phone, oldest first, one at a time. Each is removed only once
 * the back end has answered it; a send that does not get an answer leaves it (and every later one)
 * waiting for the next run, and its PunchID makes a second send of a mark that did arrive harmless.
 * Runs never overlap: a run asked for while one is under way follows it.
 */
export class AttendanceOutbox {
  private running: Promise<SyncResult> | undefined;
  private again = false;

  constructor(private readonly deps: Services) {}

  get queue(): AttendanceQueue {
    return new AttendanceQueue(this.deps);
  }

  /** Sends one mark now; fails as the transport does (callers keep it when unreachable). */
  send(mark: WaitingMark): Promise<Record<string, unknown>> {
    return new SendDataToInternet(this.deps).sendQuietly(
      ConstantApi.url("MarkAttendance", this.deps),
      markRequest(mark, this.deps.settings.ApiToken),
    );
  }

  sendWaiting(empId: string): Promise<SyncResult> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = (async () => {
      const total: SyncResult = { sent: [], refused: [], stopped: false };
      do {
        this.again = false;
        const result = await this.runOnce(empId);
        total.sent.push(...result.sent);
        total.refused.push(...result.refused);
        total.stopped = result.stopped;
        if (result.stopped) break;
      } while (this.again);
      return total;
    })();
    this.running = run;
    void run.finally(() => {
      if (this.running === run) this.running = undefined;
    });
    return run;
  }

  private async runOnce(empId: string): Promise<SyncResult> {
    const result: SyncResult = { sent: [], refused: [], stopped: false };
    for (const mark of await this.queue.waiting(empId)) {
      let answer: Record<string, unknown>;
      try {
        answer = await this.send(mark);
      } catch (error) {
        // Not answered (or a fault on the way): it stays, and so do the later ones, in order.
        this.deps.platform.log.debug("a waiting mark was not sent:", error);
        result.stopped = true;
        break;
      }
      if (isTaken(answer)) {
        await this.queue.taken(mark.PunchID);
        result.sent.push(mark);
      } else if (answer.AttendanceStatus !== "2") {
        // Not a judgement of the mark (an ended session, a refused token): it waits for the next run.
        this.deps.platform.log.debug("a waiting mark was not judged:", answer.Msg);
        result.stopped = true;
        break;
      } else {
        const reason = answerText(answer.Msg);
        await this.queue.refuse(mark.PunchID, reason);
        result.refused.push({ ...mark, Reason: reason });
      }
    }
    return result;
  }
}
