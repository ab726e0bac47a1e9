import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { t } from "../i18n/Language";
import { Overlay, type DialogSpec, type OverlayEntry, type SheetSpec } from "./Overlay";
import "./OverlayHost.css";

function DialogView({ entry }: { entry: OverlayEntry<DialogSpec> }) {
  const { spec, id } = entry;
  const close = () => Overlay.close(id);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Focus moves into the dialog and, when it closes, back to where the user was.
    const before = document.activeElement as HTMLElement | null;
    ref.current?.focus();
    return () => before?.focus?.();
  }, []);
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
  return (
    <div className="overlay-backdrop sheet-backdrop" onClick={() => spec.dismissible && close()}>
      <div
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

const SnackBarView = observer(function SnackBarView() {
  const entry = Overlay.snackBar;
  if (!entry) return null;
  const { spec } = entry;
  // A bottom sheet owns the bottom of the screen: a message then shows at the top instead.
  const position = spec.position === "bottom" && Overlay.sheets.length > 0 ? "top snack-plain" : spec.position;
  return (
    <div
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

const BusyView = observer(function BusyView() {
  useKeysBlocked(Overlay.busy);
  const long = useLongBusy(Overlay.busy);
  if (!Overlay.busy) return null;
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
