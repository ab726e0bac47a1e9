import type { FastifyInstance } from "fastify";
import { pushEnabled, pushToAll } from "./push.ts";
import { NoticeRepository, type NewNotice, type NoticePerson } from "./repo.ts";

export type { NewNotice, NoticePerson } from "./repo.ts";

/** The kinds of notice and the screen each opens in the app, by the screen's name. */
export const NOTICE_SCREENS: Readonly<Record<string, string>> = {
  leaveApproved: "LeaveStatusScreen",
  leaveRejected: "LeaveStatusScreen",
  leaveCancelled: "LeaveStatusScreen",
  payslipPublished: "PaySlipScreen",
  form16Published: "PaySlipScreen",
  attendanceCorrection: "AttendanceReportScreen",
  documentVerified: "DocumentListScreen",
  documentRejected: "DocumentListScreen",
};

export interface Notified {
  id: number;
  /** Settles when every push of the notice has been tried (it never rejects). */
  pushed: Promise<void>;
}

/**
 * Keeps a notice for the person and sends it to their phones through Web Push where they agreed
 * to it. The notice is stored before this returns; the pushes go on in the background (a slow
 * push service does not hold up the caller) and their failures are only logged.
 *
 *   await notify(app, { kind: "employee", id }, "leaveApproved", { title: "Leave approved", body: remark, ref: String(applicationId) });
 */
export async function notify(
  app: FastifyInstance,
  person: NoticePerson,
  kind: string,
  notice: Omit<NewNotice, "kind">,
): Promise<Notified> {
  const repo = new NoticeRepository(app.store);
  const full: NewNotice = { ...notice, kind, screen: notice.screen ?? NOTICE_SCREENS[kind] ?? "" };
  const id = await repo.add(person, full, app.now());
  if (!pushEnabled(app)) return { id, pushed: Promise.resolve() };
  const pushed = (async () => {
    try {
      const subscriptions = await repo.subscriptions(person);
      await pushToAll(app, repo, subscriptions, {
        id,
        kind,
        title: full.title,
        body: full.body ?? "",
        screen: full.screen ?? "",
        ref: full.ref ?? "",
      });
    } catch (error) {
      app.log.warn({ err: error }, "notice could not be pushed");
    }
  })();
  return { id, pushed };
}
