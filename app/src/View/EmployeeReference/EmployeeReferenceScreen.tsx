import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Get } from "../../Core/Get";
import { Navigator, type Screen } from "../../Core/Navigator";
import { t } from "../../i18n/Language";
import { releaseIfOwn } from "../../Support/ReleaseController";
import { AppBar } from "../../Support/ui/AppBar";
import { TabFrame } from "../../Support/ui/TabFrame";
import { ReferenceFormScreen } from "./ReferenceForm/ReferenceFormScreen";
import { ReferencesFormController } from "./ReferenceForm/ReferencesFormController";
import { ReferenceListController } from "./ReferenceList/ReferenceListController";
import { ReferenceListScreen } from "./ReferenceList/ReferenceListScreen";
import "../FamilyInfo/FamilyInfo.css";
import "../FamilyInfo/RecordCards.css";

/** Removes the screen's controllers from the registry (those that are still its own). */
function release(screen: EmployeeReferenceScreen): void {
  releaseIfOwn(ReferencesFormController, screen.formController);
  releaseIfOwn(ReferenceListController, screen.listController);
}

const EmployeeReferenceView = observer(function EmployeeReferenceView({ screen }: { screen: EmployeeReferenceScreen }) {
  // Leaving the screen (the stack replaced under it) ends its controllers.
  useEffect(() => () => release(screen), [screen]);
  return (
    <>
      <AppBar title={t("employeeReference.title")} />
      <main className="tabbed-screen">
        <TabFrame
          label={t("employeeReference.title")}
          tabs={[
            {
              label: t("employeeReference.formTab"),
              render: () => <ReferenceFormScreen screen={screen} controller={screen.formController} />,
            },
            {
              label: t("employeeReference.listTab"),
              render: () => <ReferenceListScreen screen={screen} controller={screen.listController} />,
            },
          ]}
        />
      </main>
    </>
  );
});

/** The people the signed-in person refers for jobs: the form of a new one and the list, in two tabs. */
export class EmployeeReferenceScreen implements Screen {
  readonly name = "EmployeeReferenceScreen";
  readonly formController = Get.putFresh(new ReferencesFormController());
  readonly listController = Get.putFresh(new ReferenceListController());

  render() {
    return <EmployeeReferenceView screen={this} />;
  }

  onBack(): void {
    release(this);
    Navigator.back();
  }
}
