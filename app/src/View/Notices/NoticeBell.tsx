/*
 * Draws the bell from the shared NoticeCenter: mounting it asks for the count, and the observed
 * reply redraws it. A tap opens the inbox, which writes to the same count, so the badge follows
 * without another request from here.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Navigator } from "../../Core/Navigator";
import { t } from "../../i18n/Language";
import { NoticeCenter } from "./NoticeCenter";
import "./Notices.css";

const bellIcon =
  "M12 22c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z";

/** The bell in a dashboard's title bar: the unread count, and the inbox on a tap. */
export const NoticeBell = observer(function NoticeBell() {
  useEffect(() => {
    void NoticeCenter.refresh();
  }, []);
  // Stays below the effect, since hooks must run on every render. A later mount therefore asks
  // again, and a "Success" answer brings the bell back.
  if (!NoticeCenter.offered) return null;
  const count = NoticeCenter.unread;
  return (
    <button
      type="button"
      className="app-bar-icon notice-bell hit-area"
      aria-label={count > 0 ? t("notices.bellUnread", { count: String(count) }) : t("notices.bell")}
      onClick={() => void Navigator.push("notices")}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={bellIcon} fill="currentColor" />
      </svg>
      {count > 0 && (
        <span className="notice-badge" aria-hidden="true">
          {count > 99 ? "99+" : count}
        </span>
      )}
    </button>
  );
});
