/*
 * Shows a signed-in employee's home screen and passes taps on to one controller. The screen object
 * creates that controller in its constructor and hands itself and the controller to the view at
 * each render. The views are mobx observers, so a change in the observable state they read redraws
 * them without a call from the screen. Tile taps and the attendance button give the screen back to
 * the controller as an argument. The notice is an observer of its own and takes its text from the
 * same controller.
 */
import { observer } from "mobx-react-lite";
import { Get } from "../../Core/Get";
import { Navigator, type Screen } from "../../Core/Navigator";
import { t } from "../../i18n/Language";
import { DashboardLayout, ProfilePicture } from "../../Support/ui/Dashboard";
import { showPictureSheet } from "../../Support/ui/PictureSheet";
import { NoticeBell } from "../Notices/NoticeBell";
import { EmployeeDashboardController } from "./EmployeeDashboardController";
import { markLabel } from "./markLabel";
import "./EmployeeDashboard.css";

const EmployeeDashboardView = observer(function EmployeeDashboardView({
  screen,
  controller,
}: {
  screen: Screen;
  controller: EmployeeDashboardController;
}) {
  const record = controller.loginModel;
  const openPictureSheet = () =>
    showPictureSheet({
      // The void drops the promise, so the sheet does not wait for the picture to be chosen or
      // stored.
      onCamera: () => void controller.imgFromCamera(),
      onGallery: () => void controller.imgFromGallery(),
      dismissible: false,
      closeButton: true,
    });
  // Read once so that the button's words and its aria-label agree. With "" the button has no words
  // and the aria-label names it; with "IN" or "OUT" the label is left undefined and the visible
  // words are the name.
  const mark = controller.attendanceMark;
  return (
    <DashboardLayout
      subtitle={controller.attendanceStatus}
      notice={<AttendanceNotice controller={controller} />}
      tiles={controller.dashBoardList}
      drawerEntries={controller.drawerList}
      onTile={(index) => controller.navigateToPage(index, screen)}
      drawerHeader={
        <>
          <ProfilePicture picture={controller.profilePic} onClick={openPictureSheet} />
          <p className="drawer-name">{`${String(record.EmpName)} [${String(record.EmpCode)}]`}</p>
          <p>{String(record.EMail)}</p>
        </>
      }
      actions={
        <>
          <NoticeBell />
          <button
            type="button"
            className="attendance-button hit-area"
            aria-label={mark === "" ? t("employeeDashboard.markAttendance") : undefined}
            onClick={() => void controller.markAttendance(screen)}
          >
            {markLabel(mark)}
          </button>
        </>
      }
    />
  );
});

/**
 * What the attendance button is doing and what waits on the phone: the position being found, the
 * marks not sent yet, and the waiting marks the back end did not take, each with its reason.
 */
const AttendanceNotice = observer(function AttendanceNotice({
  controller,
}: {
  controller: EmployeeDashboardController;
}) {
  // Its paragraph stays in the page even when the text is empty, because screen readers announce a
  // live region dependably only if it was there before its text changed.
  const locating = controller.locationText;
  const waiting = controller.waitingText;
  const refused = controller.refusedMarks;
  return (
    <div className="attendance-notice">
      <p className="attendance-locating" aria-live="polite">
        {locating}
      </p>
      {waiting !== "" && (
        <p className="attendance-waiting" aria-live="polite">
          <svg aria-hidden="true" viewBox="0 0 24 24" className="attendance-notice-icon">
            <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
            <path d="M12 7v5l3 3" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
          <span>{waiting}</span>
        </p>
      )}
      {refused.map((m) => (
        <div key={m.PunchID} className="attendance-refused" role="alert">
          <p>{controller.refusedText(m)}</p>
          <button
            type="button"
            className="attendance-refused-ok hit-area"
            onClick={() => void controller.dismissRefused(m.PunchID)}
          >
            {t("attendance.dismiss")}
          </button>
        </div>
      ))}
    </div>
  );
});

/** The employee's home screen; every sign-in builds a new one with a new controller. */
export class EmployeeDashboardScreen implements Screen {
  readonly name = "EmployeeDashboardScreen";
  readonly controller: EmployeeDashboardController;

  constructor() {
    this.controller = Get.putFresh(new EmployeeDashboardController());
  }

  render() {
    return <EmployeeDashboardView screen={this} controller={this.controller} />;
  }

  /**
   * The stack is counted before going back, while this screen is still on it. With two screens the
   * controller is removed from Get first; with one it stays registered.
   */
  onBack(): void {
    // Over the Aadhaar step (skipped) back returns there; as the only screen it leaves the app.
    if (Navigator.screens.length > 1) Get.delete(EmployeeDashboardController);
    Navigator.back();
  }
}
