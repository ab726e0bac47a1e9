/*
 * Shows the document screen as a title bar with two tabs, one for uploading and one for listing.
 * The screen object creates both controllers and hands them to the view of the tab on show, so
 * form entries and the loaded list outlive a change of tab. Which tab is showing is local React
 * state. Going back removes both controllers before leaving the screen.
 */
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { Get } from "../../Core/Get";
import { Navigator, type Screen } from "../../Core/Navigator";
import { t } from "../../i18n/Language";
import { AppBar } from "../../Support/ui/AppBar";
import { DocumentFormController } from "./DocumentForm/DocumentFormController";
import { DocumentFormBar, DocumentFormView } from "./DocumentForm/DocumentFormScreen";
import { DocumentListController } from "./DocumentList/DocumentListController";
import { DocumentListView } from "./DocumentList/DocumentListScreen";
import "./DocumentInfo.css";

/**
 * The order here is the order of the tab buttons, and the Tab type is derived from it. A third
 * entry would also need the two-way choices below changed.
 */
const tabs = ["form", "list"] as const;
type Tab = (typeof tabs)[number];

/** The frame: title bar, the two tabs (changed by tapping the tab bar only) and the tab on show. */
const DocumentInfoView = observer(function DocumentInfoView({ screen }: { screen: DocumentInfoScreen }) {
  // Changing it unmounts the other tab's view, but what the person entered stays in the
  // controllers.
  const [tab, setTab] = useState<Tab>("form");
  // Keeps the button elements by tab so that the arrow keys can move the focus as well as the
  // selection.
  const buttons = useRef<Partial<Record<Tab, HTMLButtonElement | null>>>({});
  const label = (which: Tab) => t(which === "form" ? "documentInfo.tabForm" : "documentInfo.tabList");
  return (
    <>
      <AppBar title={t("documentInfo.title")} />
      <div className="document-tabs" role="tablist" aria-label={t("documentInfo.title")}>
        {tabs.map((which) => (
          <button
            key={which}
            ref={(el) => {
              // React calls this with null when a button is removed, which is why the record
              // allows null.
              buttons.current[which] = el;
            }}
            type="button"
            role="tab"
            id={`document-tab-${which}`}
            aria-selected={tab === which}
            aria-controls={`document-panel-${which}`}
            tabIndex={tab === which ? 0 : -1}
            className={tab === which ? "document-tab document-tab-active" : "document-tab"}
            onClick={() => setTab(which)}
            onKeyDown={(event) => {
              // Two tabs: either arrow key moves to the other one.
              if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
              // Stops the browser from also scrolling on the arrow key.
              event.preventDefault();
              const other = which === "form" ? "list" : "form";
              setTab(other);
              // The other button still has tabIndex -1 at this moment, which keeps it out of the
              // Tab order but does not prevent focus from code.
              buttons.current[other]?.focus();
            }}
          >
            {label(which)}
          </button>
        ))}
      </div>
      <main className="screen-body document-body">
        <div
          className="document-panel"
          role="tabpanel"
          id={`document-panel-${tab}`}
          aria-labelledby={`document-tab-${tab}`}
        >
          {tab === "form" ? (
            <DocumentFormView controller={screen.form} screen={screen} />
          ) : (
            <DocumentListView controller={screen.list} screen={screen} />
          )}
        </div>
      </main>
      {tab === "form" && <DocumentFormBar controller={screen.form} screen={screen} />}
    </>
  );
});

/** Documents filed by type and sub-type: the upload form and the list of those on record. */
export class DocumentInfoScreen implements Screen {
  readonly name = "DocumentInfoScreen";
  /**
   * Field initialisers run as the screen is constructed, so both controllers exist before the
   * first render, including the list's while the form is showing.
   */
  readonly form = Get.putFresh(new DocumentFormController());
  readonly list = Get.putFresh(new DocumentListController());

  render() {
    return <DocumentInfoView screen={this} />;
  }

  onBack(): void {
    // Deletion goes by class and mirrors the two registrations above; another controller
    // registered here would need its own line.
    Get.delete(DocumentFormController);
    Get.delete(DocumentListController);
    Navigator.back();
  }
}
