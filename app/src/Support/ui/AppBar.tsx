import type { ReactNode } from "react";
import { Navigator } from "../../Core/Navigator";
import { t } from "../../i18n/Language";

export function BackArrow({ onBack, label }: { onBack?: () => void; label?: string }) {
  return (
    <button
      type="button"
      className="app-bar-icon"
      aria-label={label ?? t("common.back")}
      onClick={onBack ?? (() => Navigator.systemBack())}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
      </svg>
    </button>
  );
}

export function MenuButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="app-bar-icon" aria-label={t("common.openMenu")} onClick={onClick}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path fill="currentColor" d="M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z" />
      </svg>
    </button>
  );
}

/**
 * The title bar: brand-coloured by default, or transparent. `leading` defaults to a back arrow
 * that runs the top screen's back action; pass null for none.
 */
export function AppBar({
  title,
  leading,
  actions,
  variant = "brand",
  subtitle,
}: {
  title?: string;
  /** A short line under the title (the dashboard's attendance today). */
  subtitle?: string;
  leading?: ReactNode | null;
  actions?: ReactNode;
  variant?: "brand" | "transparent";
}) {
  return (
    // The screen's banner: its title sits in a landmark, as the screen's content does in <main>.
    <header role="banner" className={`app-bar app-bar-${variant}`}>
      {leading === undefined ? <BackArrow /> : leading}
      {title !== undefined && !subtitle && <h1 className="app-bar-title">{title}</h1>}
      {title !== undefined && subtitle && (
        <div className="app-bar-heading">
          <h1 className="app-bar-title">{title}</h1>
          <p className="app-bar-subtitle">{subtitle}</p>
        </div>
      )}
      <div className="app-bar-actions">{actions}</div>
    </header>
  );
}
