import { makeAutoObservable, runInAction } from "mobx";
import { services, type Services } from "../../Core/Services";
import { withoutPointZero } from "../../Model/LoginModel";
import { loadLoginRecord } from "../../Support/LoginRecord";
import { callOptional, textOf } from "../../Support/OptionalEndpoint";
import type { RouteName } from "../../Core/Navigator";

/** Where a notice leads: the screen it names, by the route that opens it. */
export const NoticeRoutes: Readonly<Record<string, RouteName>> = {
  LeaveStatusScreen: "leaveStatus",
  PaySlipScreen: "paySlip",
  AttendanceReportScreen: "attendanceReport",
  DocumentListScreen: "documentInfo",
};

/** The user id the notice requests carry: the employee's, or "0" for a candidate (as the app keeps it). */
export async function noticeUserId(deps: Services): Promise<string> {
  const record = await loadLoginRecord(deps, () => {});
  const id = record?.UserID;
  return id === null || id === undefined || String(id) === "" ? "0" : withoutPointZero(id);
}

/**
 * The bell's count of unread notices, shared by both dashboards and the inbox. `offered` turns
 * false for a back end without notices (it answers 404), and the bell is then not shown.
 */
class NoticeCenterState {
  unread = 0;
  offered = true;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** Asks the back end for the unread count; a failure leaves the count as it was. */
  async refresh(deps: Services = services()): Promise<void> {
    try {
      const reply = await callOptional(
        deps,
        "GetNoticeCount",
        { Token: deps.settings.ApiToken, UserID: await noticeUserId(deps) },
        { direct: true },
      );
      runInAction(() => {
        if (reply.absent) this.offered = false;
        else if (String(reply.answer.Status) === "Success") {
          this.offered = true;
          this.unread = Number(textOf(reply.answer.Unread)) || 0;
        }
      });
    } catch (error) {
      deps.platform.log.debug("notice count could not be loaded:", error);
    }
  }

  setUnread(count: number): void {
    this.unread = count;
  }

  reset(): void {
    this.unread = 0;
    this.offered = true;
  }
}

export const NoticeCenter = new NoticeCenterState();
