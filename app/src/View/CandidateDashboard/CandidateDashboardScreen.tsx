/*
 * Shows the candidate's tiles, drawer and profile picture from one controller, which the screen
 * object creates in its constructor and hands to an observing view. The same tiles feed both the
 * layout and its drawer entries. A tap reaches the controller as the tile's name together with the
 * screen, so the position of the tile plays no part.
 */
import { observer } from "mobx-react-lite";
import { Get } from "../../Core/Get";
import type { Screen } from "../../Core/Navigator";
import { DashboardLayout, ProfilePicture } from "../../Support/ui/Dashboard";
import { NoticeBell } from "../Notices/NoticeBell";
import { CandidateDashboardController } from "./CandidateDashboardController";

/**
 * The observer wrapper draws the view again when an observable it read from the controller
 * changes, so the view needs no state of its own.
 */
const CandidateDashboardView = observer(function CandidateDashboardView({
  screen,
  controller,
}: {
  screen: CandidateDashboardScreen;
  controller: CandidateDashboardController;
}) {
  return (
    <DashboardLayout
      tiles={controller.tiles}
      drawerEntries={controller.tiles}
      onTile={(_index, name) => controller.onClickListener(name, screen)}
      actions={<NoticeBell />}
      drawerHeader={
        <>
          <ProfilePicture picture={controller.profilePicture} onClick={() => controller.showPictureSheet()} />
          <p className="drawer-name">{controller.nameLine}</p>
        </>
      }
    />
  );
});

/** The signed-in candidate's home screen. Back has no handling of its own. */
export class CandidateDashboardScreen implements Screen {
  readonly name = "CandidateDashboardScreen";
  readonly controller: CandidateDashboardController;

  constructor() {
    // Every dashboard reads the session afresh (a replace-all after the first save finds the record).
    this.controller = Get.putFresh(new CandidateDashboardController());
  }

  render() {
    return <CandidateDashboardView screen={this} controller={this.controller} />;
  }
}
