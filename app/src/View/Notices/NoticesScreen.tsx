/*
 * Draws the notices inbox and connects its buttons to the controller. The view reads two
 * independent values: c.push picks the panel for phone notifications at the top, and c.state with
 * c.items picks what stands below it. Clicks go back as turnOnPush, turnOffPush or open, and the
 * view changes once the controller's observable fields do. NoticesScreen is the navigator's side
 * of this: it creates the controller, renders the view with it and passes the back action on.
 */
import { observer } from "mobx-react-lite";
import { Get } from "../../Core/Get";
import type { Screen } from "../../Core/Navigator";
import { t } from "../../i18n/Language";
import { AppBar } from "../../Support/ui/AppBar";
import { NoticesController } from "./NoticesController";
import "./Notices.css";

/**
 * The push values "unknown" and "unsupported" match none of the panels, so the inbox then shows
 * the list alone. "failed" shares the panel of "off", with another text, so the person can press
 * the same button again. The list shows only when loading is over, has not failed and left at
 * least one item.
 */
const NoticesView = observer(function NoticesView({ controller: c }: { controller: NoticesController }) {
  return (
    <>
      <AppBar title={t("notices.title")} />
      <main className="screen-body notices-body">
        {(c.push === "off" || c.push === "failed") && (
          <div className="notices-push">
            <p>{c.push === "failed" ? t("notices.pushFailed") : t("notices.pushOffer")}</p>
            <button type="button" className="primary-button filled" onClick={() => void c.turnOnPush()}>
              {t("notices.pushTurnOn")}
            </button>
          </div>
        )}
        {c.push === "on" && (
          <div className="notices-push">
            <p>{t("notices.pushOn")}</p>
            <button type="button" className="primary-button" onClick={() => void c.turnOffPush()}>
              {t("notices.pushTurnOff")}
            </button>
          </div>
        )}
        {c.push === "blocked" && (
          <div className="notices-push">
            <p>{t("notices.pushBlocked")}</p>
          </div>
        )}
        {c.state === "loading" ? (
          <p role="status">{t("leaveApplication.loading")}</p>
        ) : c.state === "failed" ? (
          <p role="alert">{t("notices.loadFailed")}</p>
        ) : c.items.length === 0 ? (
          <p className="notices-empty">{t("notices.empty")}</p>
        ) : (
          <ul className="notices-list" aria-label={t("notices.title")}>
            {c.items.map((item) => (
              <li key={item.id}>
                <button
                  type="button"
                  className={item.read ? "notice-item" : "notice-item notice-unread"}
                  onClick={() => void c.open(item)}
                >
                  <span className="notice-title">
                    {!item.read && <span className="notice-new">{t("notices.unread")}</span>}
                    {item.title}
                  </span>
                  {item.body !== "" && <span className="notice-text">{item.body}</span>}
                  <span className="notice-time">{item.createdAt}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </main>
    </>
  );
});

/** The inbox of notices. */
export class NoticesScreen implements Screen {
  readonly name = "NoticesScreen";
  readonly controller: NoticesController;

  constructor() {
    // The view and onBack both use this one instance.
    this.controller = Get.putFresh(new NoticesController());
  }

  render() {
    return <NoticesView controller={this.controller} />;
  }

  onBack(): void {
    this.controller.back();
  }
}
