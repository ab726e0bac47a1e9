import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { t } from "../i18n/Language";
import { Navigator } from "./Navigator";
import { Overlay, type DialogSpec, type OverlayEntry, type SheetSpec } from "./Overlay";
import { useModalFocus } from "./useModalFocus";
import "./OverlayHost.css";

/** Whether the layer is the topmost one (only it answers Escape and Tab). */
function isTopLayer(id: number): boolean {
  return Overlay.layers[Overlay.layers.length - 1]?.id === id;
}

function DialogView({ entry }: { entry: OverlayEntry<DialogSpec> }) {
  const { spec, id } = entry;
  const close = () => Overlay.close(id);
  const ref = useRef<HTMLDivElement>(null);
  // Focus moves into the dialog and stays there; Escape acts as the back button; on closing the
  // focus goes back to where the user was.
  useModalFocus(
    ref,
    () => Overlay.dismissTop(),
    () => isTopLayer(id),
  );
  const titleId = `dialog-title-${id}`;
  return (
    <div className="overlay-backdrop" onClick={() => spec.dismissible && close()}>
      <div
        ref={ref}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-labelledby={spec.title ? titleId : undefined}
        aria-label={spec.title ? undefined : t("support.message")}
        className={"dialog " + (spec.className ?? "")}
        onClick={(e) => e.stopPropagation()}
      >
        {spec.title && (
          <h2 id={titleId} className="dialog-title">
            {spec.title}
          </h2>
        )}
        {spec.content ? spec.content(close) : <p className="dialog-message">{spec.message}</p>}
        {spec.buttons.length > 0 && (
          <div className="dialog-buttons">
            {spec.buttons.map((button) => (
              <button
                key={button.label}
                type="button"
                className="dialog-button"
                onClick={() => Overlay.press(id, button)}
              >
                {button.label}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

function SheetView({ entry }: { entry: OverlayEntry<SheetSpec> }) {
  const { spec, id } = entry;
  const close = () => Overlay.close(id);
  const ref = useRef<HTMLDivElement>(null);
  useModalFocus(
    ref,
    () => Overlay.dismissTop(),
    () => isTopLayer(id),
  );
  return (
    <div className="overlay-backdrop sheet-backdrop" onClick={() => spec.dismissible && close()}>
      <div
        ref={ref}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-label={spec.label}
        className="sheet"
        onClick={(e) => e.stopPropagation()}
      >
        {spec.content(close)}
      </div>
    </div>
  );
}

/**
 * While a message shows at the bottom, the screens end above it (`--snack-room`), so it never covers
 * a form's buttons; the control that has the focus (the one just pressed) stays in view.
 */
function useRoomBelow(bar: HTMLElement | null): void {
  useLayoutEffect(() => {
    if (!bar) return;
    const root = document.documentElement;
    const update = () => {
      const room = Math.ceil(window.innerHeight - bar.getBoundingClientRect().top);
      root.style.setProperty("--snack-room", `${Math.max(room, 0)}px`);
    };
    update();
    // Once, as the message appears (later a marked field may be on its way into view).
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.closest(".screen")) focused.scrollIntoView({ block: "nearest" });
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(update);
    observer?.observe(bar);
    return () => {
      observer?.disconnect();
      root.style.removeProperty("--snack-room");
    };
  }, [bar]);
}

const SnackBarView = observer(function SnackBarView() {
  const [bar, setBar] = useState<HTMLDivElement | null>(null);
  const entry = Overlay.snackBar;
  // A bottom sheet owns the bottom of the screen: a message then shows at the top instead.
  const position =
    entry && entry.spec.position === "bottom" && Overlay.sheets.length > 0 ? "top snack-plain" : entry?.spec.position;
  useRoomBelow(position === "bottom" ? bar : null);
  if (!entry) return null;
  const { spec } = entry;
  return (
    <div
      ref={setBar}
      role="status"
      aria-live="polite"
      className={`snack-bar snack-${position}${spec.emphasis ? " snack-emphasis" : ""}`}
    >
      {spec.title && <strong className="snack-title">{spec.title}</strong>}
      <span className="snack-message">{spec.message}</span>
      {spec.action && (
        <button type="button" className="snack-action" onClick={spec.action.run}>
          {spec.action.label}
        </button>
      )}
    </div>
  );
});

/** While the busy indicator is up, keys reach nothing below it (Enter in a field would send again). */
function useKeysBlocked(blocked: boolean): void {
  useEffect(() => {
    if (!blocked) return;
    const swallow = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    const kinds = ["keydown", "keypress", "keyup"] as const;
    for (const kind of kinds) window.addEventListener(kind, swallow, true);
    return () => {
      for (const kind of kinds) window.removeEventListener(kind, swallow, true);
    };
  }, [blocked]);
}

/** After this long the busy indicator also says that the app is still at work. */
export const StillWorkingAfterMs = 3000;

/** Whether the busy indicator has been up for a while without a break. */
function useLongBusy(busy: boolean): boolean {
  const [long, setLong] = useState(false);
  useEffect(() => {
    setLong(false);
    if (!busy) return;
    const timer = setTimeout(() => setLong(true), StillWorkingAfterMs);
    return () => clearTimeout(timer);
  }, [busy]);
  return busy && long;
}

/** A screen still on its way after this long (its code loading) shows the busy indicator. */
export const OpeningBusyAfterMs = 200;

/** Whether `on` has held for `ms` without a break. */
function useHeldFor(on: boolean, ms: number): boolean {
  const [held, setHeld] = useState(false);
  useEffect(() => {
    setHeld(false);
    if (!on) return;
    const timer = setTimeout(() => setHeld(true), ms);
    return () => clearTimeout(timer);
  }, [on, ms]);
  return on && held;
}

const BusyView = observer(function BusyView() {
  const busy = useHeldFor(Navigator.loading, OpeningBusyAfterMs) || Overlay.busy;
  useKeysBlocked(busy);
  const long = useLongBusy(busy);
  if (!busy) return null;
  return (
    <div className="busy-backdrop" onClick={(e) => e.stopPropagation()}>
      <div className="busy-box" role="progressbar" aria-label={t("support.pleaseWait")} aria-busy="true">
        <div className="fading-circle">
          {Array.from({ length: 12 }, (_, i) => (
            <span key={i} style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${i * 0.1 - 1.2}s` }} />
          ))}
        </div>
        {long && (
          <p className="busy-text" role="status">
            {t("feedback.stillWorking")}
          </p>
        )}
      </div>
    </div>
  );
});

/** Dialogs, sheets, snack bars and the busy indicator, above every screen. */
export const OverlayHost = observer(function OverlayHost() {
  useEffect(() => {
    // Each tap or key starts a new action: messages of earlier actions do not follow to a new screen.
    const note = () => Overlay.noteInteraction();
    window.addEventListener("pointerdown", note, true);
    window.addEventListener("keydown", note, true);
    return () => {
      window.removeEventListener("pointerdown", note, true);
      window.removeEventListener("keydown", note, true);
    };
  }, []);
  return (
    <>
      {Overlay.layers.map((entry) =>
        "buttons" in entry.spec ? (
          <DialogView key={entry.id} entry={entry as OverlayEntry<DialogSpec>} />
        ) : (
          <SheetView key={entry.id} entry={entry as OverlayEntry<SheetSpec>} />
        ),
      )}
      <SnackBarView />
      <BusyView />
    </>
  );
});
