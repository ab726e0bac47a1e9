import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Get } from "../../Core/Get";
import { Navigator, type Screen } from "../../Core/Navigator";
import { t } from "../../i18n/Language";
import { releaseIfOwn } from "../../Support/ReleaseController";
import { AppBar } from "../../Support/ui/AppBar";
import { TabFrame } from "../../Support/ui/TabFrame";
import { FamilyFormController } from "./FamilyForm/FamilyFormController";
import { FamilyFormScreen } from "./FamilyForm/FamilyFormScreen";
import { FamilyListController } from "./FamilyList/FamilyListController";
import { FamilyListScreen } from "./FamilyList/FamilyListScreen";
import "./FamilyInfo.css";
import "./RecordCards.css";

/** Removes the screen's controllers from the registry (those that are still its own). */
function release(screen: FamilyInfoScreen): void {
  releaseIfOwn(FamilyFormController, screen.formController);
  releaseIfOwn(FamilyListController, screen.listController);
}

const FamilyInfoView = observer(function FamilyInfoView({ screen }: { screen: FamilyInfoScreen }) {
  // Leaving the screen (the stack replaced under it) ends its controllers.
  useEffect(() => () => release(screen), [screen]);
  return (
    <>
      <AppBar title={t("familyInfo.title")} />
      <main className="tabbed-screen">
        <TabFrame
          label={t("familyInfo.title")}
          tabs={[
            {
              label: t("familyInfo.formTab"),
              render: () => <FamilyFormScreen screen={screen} controller={screen.formController} />,
            },
            { label: t("familyInfo.listTab"), render: () => <FamilyListScreen controller={screen.listController} /> },
          ]}
        />
      </main>
    </>
  );
});

/** Family information: the form of a new member and the list of those on record, in two tabs. */
export class FamilyInfoScreen implements Screen {
  readonly name = "FamilyInfoScreen";
  // Both tabs' controllers start when the screen opens, so the list loads at once.
  readonly formController = Get.putFresh(new FamilyFormController());
  readonly listController = Get.putFresh(new FamilyListController());

  render() {
    return <FamilyInfoView screen={this} />;
  }

  onBack(): void {
    // An open calendar closes first.
    if (this.formController.picker) return this.formController.dismissPicker();
    release(this);
    Navigator.back();
  }
}
