import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { Assets } from "../Assets";
import { isNoPicture } from "../ProfileImagePicker";
import { AppBar, MenuButton } from "./AppBar";

export interface Tile {
  icon: string;
  name: string;
}

/** The round profile picture: the Base64 image, or the default picture when there is none. */
export function ProfilePicture({
  picture,
  size = 84,
  onClick,
}: {
  picture: string;
  size?: number;
  onClick?: () => void;
}) {
  const src = isNoPicture(picture) ? Assets.defaultUser : `data:image/jpeg;base64,${picture}`;
  return (
    <button
      type="button"
      className="profile-picture"
      style={{ width: size, height: size }}
      onClick={onClick}
      aria-label="Profile picture"
    >
      <img src={src} alt="" />
    </button>
  );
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
}: {
  tiles: Tile[];
  drawerEntries: Tile[];
  onTile: (index: number, name: string) => void;
  drawerHeader: ReactNode;
  actions?: ReactNode;
}) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  return (
    <div className="dashboard">
      <AppBar title="Dashboard" leading={<MenuButton onClick={() => setDrawerOpen(true)} />} actions={actions} />
      <div className="dashboard-body">
        <img className="dashboard-banner" src={Assets.dashboardBanner} alt="" />
        <ul className="tile-grid">
          {tiles.map((tile, index) => (
            <li key={tile.name + index}>
              <button type="button" className="tile" onClick={() => onTile(index, tile.name)}>
                <img src={Assets.icon(tile.icon)} alt="" width={48} height={48} />
                <span>{tile.name}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
      {drawerOpen && (
        <div className="drawer-backdrop" onClick={() => setDrawerOpen(false)}>
          <nav className="drawer" aria-label="Menu" onClick={(e) => e.stopPropagation()}>
            <div className="drawer-header">{drawerHeader}</div>
            <ul className="drawer-entries">
              {drawerEntries.map((entry, index) => (
                <li key={entry.name + index}>
                  <button type="button" onClick={() => onTile(index, entry.name)}>
                    <img src={Assets.icon(entry.icon)} alt="" width={28} height={28} />
                    <span>{entry.name}</span>
                  </button>
                </li>
              ))}
            </ul>
          </nav>
        </div>
      )}
    </div>
  );
});
