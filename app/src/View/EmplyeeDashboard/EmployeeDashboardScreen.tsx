/*
 * Draws the employee dashboard from a controller's observable state and hands taps back to that
 * controller. The screen object makes the controller when it is constructed, and render passes
 * both to an observer component, so a change to observed state redraws the layout without the
 * screen taking part. The screen travels along because the tile and attendance handlers take it as
 * an argument.
 */
import { observer } from "mobx-react-lite";
import { Get } from "../../Core/Get";
import { Navigator, type Screen } from "../../Core/Navigator";
import { t } from "../../i18n/Language";
import { DashboardLayout, ProfilePicture } from "../../Support/ui/Dashboard";
import { showPictureSheet } from "../../Support/ui/PictureSheet";
import { EmployeeDashboardController } from "./EmployeeDashboardController";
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
      onCamera: () => void controller.imgFromCamera(),
      onGallery: () => void controller.imgFromGallery(),
      dismissible: false,
      closeButton: true,
    });
  // An empty mark would leave the button without text, so the aria-label below names it in that
  // case; otherwise the mark itself is the accessible name.
  const mark = controller.attendanceMark;
  return (
    <DashboardLayout
      subtitle={controller.attendanceStatus}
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
        <button
          type="button"
          className="attendance-button hit-area"
          aria-label={mark === "" ? t("employeeDashboard.markAttendance") : undefined}
          onClick={() => void controller.markAttendance(screen)}
        >
          {mark}
        </button>
      }
    />
  );
});

/** The employee's home screen; every sign-in builds a new one with a new controller. */
export class EmployeeDashboardScreen implements Screen {
  readonly name = "EmployeeDashboardScreen";
  readonly controller: EmployeeDashboardController;

  constructor() {
    // Made in the constructor, not in render, so redraws keep the same controller and its state.
    // It is registered under its class, which is how onBack finds it.
    this.controller = Get.putFresh(new EmployeeDashboardController());
  }

  render() {
    return <EmployeeDashboardView screen={this} controller={this.controller} />;
  }

  onBack(): void {
    // Over the Aadhaar step (skipped) back returns there; as the only screen it leaves the app.
    if (Navigator.screens.length > 1) Get.delete(EmployeeDashboardController);
    // Comes after the length check, which has to see the stack while this screen is still on it.
    Navigator.back();
  }
}
