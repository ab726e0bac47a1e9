import { observer } from "mobx-react-lite";
import { Navigator } from "./Navigator";
import { OverlayHost } from "./OverlayHost";
import { ScreenContext } from "./ScreenContext";

/** The stack: every screen stays mounted (keeping its state); only the top one is shown. */
export const NavigatorView = observer(function NavigatorView() {
  const entries = Navigator.entries;
  return (
    <>
      {entries.map((entry, index) => {
        const top = index === entries.length - 1;
        return (
          <section key={entry.key} className="screen" data-screen={entry.screen.name} hidden={!top} aria-hidden={!top}>
            {/* The screen's content box: with large text on a low screen, a screen with bars scrolls in it as a whole. */}
            <div className="screen-frame">
              <ScreenContext.Provider value={entry.screen}>{entry.screen.render()}</ScreenContext.Provider>
            </div>
          </section>
        );
      })}
    </>
  );
});

export function AppRoot() {
  return (
    <>
      <NavigatorView />
      <OverlayHost />
    </>
  );
}
