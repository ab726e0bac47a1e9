import { observer } from "mobx-react-lite";
import { useRef, useState, type ReactNode, type RefObject } from "react";
import { Overlay } from "../../Core/Overlay";
import { useBackClose } from "../../Core/ScreenContext";
import { useModalFocus } from "../../Core/useModalFocus";
import { t } from "../../i18n/Language";
import { tileText } from "../../i18n/tileText";
import { Assets } from "../Assets";
import { isNoPicture } from "../ProfileImagePicker";
import { AppBar, MenuButton } from "./AppBar";
import { LanguageChoice } from "./LanguageChoice";
import { useOpening } from "./useOpening";

export interface Tile {
  icon: string;
  name: string;
}

/**
 * The round profile picture: the Base64 image, or the default picture when there is none. An
 * observer, so that its name follows a change of language made in the open side menu.
 */
export const ProfilePicture = observer(function ProfilePicture({
  picture,
  size = 84,
  onClick,
}: {
  picture: string;
  size?: number;
  onClick?: () => void;
}) {
  // A picture that cannot be drawn shows the default picture too, never a broken image.
  const [broken, setBroken] = useState("");
  const src = isNoPicture(picture) || broken === picture ? Assets.defaultUser : `data:image/jpeg;base64,${picture}`;
  return (
    <button
      type="button"
      className="profile-picture"
      style={{ width: `${size / 16}rem`, height: `${size / 16}rem` }}
      onClick={onClick}
      aria-label={t("support.profilePicture")}
    >
      <img src={src} alt="" onError={() => setBroken(picture)} />
    </button>
  );
});

/**
 * While the side menu is open: the focus is in it, Tab goes round its entries, Escape closes it
 * (unless a dialog is over it) and the focus then returns to the menu button.
 */
function DrawerFocus({ drawer, close }: { drawer: RefObject<HTMLElement | null>; close: () => void }) {
  useModalFocus(drawer, close, () => Overlay.layers.length === 0);
  return null;
}

/**
 * A dashboard: brand title bar with the drawer's menu button, the banner and a grid of three
 * tiles per row; the drawer lists the same entries under a header. The drawer stays open when a
 * screen is pushed over the dashboard, so it is still open on the way back.
 */
export const DashboardLayout = observer(function DashboardLayout({
  tiles,
  drawerEntries,
  onTile,
  drawerHeader,
  actions,
  subtitle,
  notice,
}: {
  subtitle?: string;
  /** What the person should know now (attendance waiting to be sent), above the tiles. */
  notice?: ReactNode;
  tiles: Tile[];
  drawerEntries: Tile[];
  onTile: (index: number, name: string) => void;
  drawerHeader: ReactNode;
  actions?: ReactNode;
}) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const { opening, tapped } = useOpening<number>();
  const drawer = useRef<HTMLElement>(null);
  // The side menu is a layer of its own: back closes it before leaving the dashboard.
  useBackClose(drawerOpen, () => setDrawerOpen(false));
  return (
    <div className="dashboard">
      <AppBar
        title={t("support.dashboard")}
        subtitle={subtitle}
        leading={<MenuButton onClick={() => setDrawerOpen(true)} />}
        actions={actions}
      />
      <main className="dashboard-body">
        {notice}
        <img className="dashboard-banner" src={Assets.dashboardBanner} alt="" />
        <ul className="tile-grid">
          {tiles.map((tile, index) => (
            <li key={tile.name + index}>
              <button
                type="button"
                className="tile"
                aria-busy={opening(index) || undefined}
                onClick={() => {
                  tapped(index);
                  onTile(index, tile.name);
                }}
              >
                <img src={Assets.icon(tile.icon)} alt="" width={48} height={48} />
                <span>{tileText(tile.name)}</span>
              </button>
            </li>
          ))}
        </ul>
      </main>
      {drawerOpen && (
        <div className="drawer-backdrop" onClick={() => setDrawerOpen(false)}>
          <DrawerFocus drawer={drawer} close={() => setDrawerOpen(false)} />
          <nav
            ref={drawer}
            tabIndex={-1}
            className="drawer"
            aria-label={t("support.menu")}
            onClick={(e) => e.stopPropagation()}
          >
            <div className="drawer-header">{drawerHeader}</div>
            <ul className="drawer-entries">
              {drawerEntries.map((entry, index) => (
                <li key={entry.name + index}>
                  <button type="button" onClick={() => onTile(index, entry.name)}>
                    <img src={Assets.icon(entry.icon)} alt="" width={28} height={28} />
                    <span>{tileText(entry.name)}</span>
                  </button>
                </li>
              ))}
            </ul>
            <div className="drawer-language">
              <p className="drawer-language-title" aria-hidden="true">
                {t("languageChoice.title")}
              </p>
              <LanguageChoice />
            </div>
          </nav>
        </div>
      )}
    </div>
  );
});
