import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import { formatReceivedMonth } from "../../i18n/format";
import { t, type MessageKey } from "../../i18n/Language";
import { Assets } from "../Assets";
import { shownCreatedDate } from "./DownloadSupport";
import "./DocumentRows.css";

/** One downloaded document as the lists show it. */
export interface DocumentEntry {
  FileName: string | null;
  Type: string | null;
  CreatedDate: string | null;
  /** The month and year the document is for (a pay slip's), when it has them. */
  Month?: string | null;
  Year?: string | null;
  selected: boolean;
}

/** "December 2026" for an entry of a month and year (in the chosen language); "" otherwise. */
export function entryPeriod(entry: DocumentEntry): string {
  const month = entry.Month?.trim() ?? "";
  const year = entry.Year?.trim() ?? "";
  return month !== "" && year !== "" ? formatReceivedMonth(month, year) : "";
}

const kindTexts: Record<string, MessageKey> = {
  OfferLetter: "pdfViewer.kind.OfferLetter",
  AppointmentLetter: "pdfViewer.kind.AppointmentLetter",
  Payslip: "pdfViewer.kind.Payslip",
  Form16: "pdfViewer.kind.Form16",
};

/**
 * What an entry is, in the chosen language ("Offer letter" for the kind "OfferLetter", a Form 16
 * with its financial year); a kind the app does not know is shown as it is recorded, without ".pdf".
 */
export function entryKind(entry: DocumentEntry): string {
  const type = (entry.Type ?? "").replaceAll(".pdf", "");
  const year = entry.Year?.trim() ?? "";
  if (type === "Form16" && year !== "") return t("pdfViewer.kind.Form16Year", { year });
  const key = Object.hasOwn(kindTexts, type) ? kindTexts[type] : undefined;
  return key ? t(key) : type;
}

const LongPressMs = 500;

/** The first guess of a row's place in the list, before a row is measured (rem). */
const GuessedPitchRem = 7.25;
/** The space between rows (rem). */
const GapRem = 0.5;
/** Rows drawn beyond each edge of the screen, so a quick scroll shows no gap. */
const Overscan = 6;

function remPixels(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}

/**
 * The rows on screen and the rows' pitch in pixels. Every row is laid out alike, so the tallest
 * row drawn (its text wraps on a narrow screen or with large text) sets the pitch of all; the
 * visible range comes from the list's place in the screen's scrolling body.
 */
function useVisibleRows(list: RefObject<HTMLUListElement | null>, count: number): [number, number, number] {
  // Before the first measuring: as many rows as the window holds at the guessed pitch, so that the
  // first drawing is close to what stays on screen rather than drawn and then taken away.
  const [range, setRange] = useState<[number, number]>(() => [
    0,
    Math.min(count, Math.ceil(window.innerHeight / (GuessedPitchRem * remPixels())) + Overscan),
  ]);
  const [pitch, setPitch] = useState(0);
  const pitchNow = useRef(0);
  const update = useRef<() => void>(() => undefined);

  useLayoutEffect(() => {
    const element = list.current;
    const scroller = element?.closest<HTMLElement>(".screen-body");
    if (!element || !scroller) {
      setRange([0, count]);
      return;
    }
    update.current = () => {
      const rows = Array.from(element.querySelectorAll<HTMLElement>(":scope > .document-row"));
      const tallest = Math.max(0, ...rows.map((row) => row.offsetHeight));
      const measured = tallest > 0 ? tallest + GapRem * remPixels() : GuessedPitchRem * remPixels();
      if (Math.abs(measured - pitchNow.current) > 0.5) {
        pitchNow.current = measured;
        setPitch(measured);
      }
      const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const first = Math.max(0, Math.floor(-top / measured) - Overscan);
      const last = Math.min(count, Math.ceil((scroller.clientHeight - top) / measured) + Overscan);
      setRange((shown) => (shown[0] === first && shown[1] === last ? shown : [first, last]));
    };
    const onChange = () => update.current();
    onChange();
    scroller.addEventListener("scroll", onChange, { passive: true });
    const resized = new ResizeObserver(onChange);
    resized.observe(scroller);
    resized.observe(element);
    return () => {
      scroller.removeEventListener("scroll", onChange);
      resized.disconnect();
    };
  }, [list, count]);

  // After each drawing the rows on screen are measured again (a longer name, a new width).
  useLayoutEffect(() => update.current());
  return [range[0], range[1], pitch || GuessedPitchRem * 16];
}

/**
 * The list of downloaded documents, a virtual list (only the rows on screen are drawn, so 1,000
 * entries open as fast as ten): a tap opens an entry, a long press (or the context-menu key) turns
 * selection mode on, and in selection mode each row has a check box.
 */
export const DocumentRows = observer(function DocumentRows({
  entries,
  selectionMode,
  onOpen,
  onLongPress,
  onToggle,
}: {
  entries: readonly DocumentEntry[];
  selectionMode: boolean;
  onOpen: (index: number) => void;
  onLongPress: () => void;
  onToggle: (index: number, selected: boolean) => void;
}) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; fired: boolean } | null>(null);
  const list = useRef<HTMLUListElement>(null);
  const [first, last, pitch] = useVisibleRows(list, entries.length);
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
  };
  return (
    <ul
      ref={list}
      className="document-rows"
      aria-label={t("pdfViewer.documentList")}
      style={{ height: entries.length * pitch }}
    >
      {entries.slice(first, last).map((entry, offset) => {
        const index = first + offset;
        const name = entry.FileName ?? "";
        const period = entryPeriod(entry);
        return (
          <li
            key={`${name}-${index}`}
            className="document-row"
            aria-setsize={entries.length}
            aria-posinset={index + 1}
            style={{ top: index * pitch }}
          >
            <button
              type="button"
              className="document-row-open"
              onPointerDown={() => {
                cancelPress();
                const state = {
                  fired: false,
                  timer: setTimeout(() => {
                    state.fired = true;
                    onLongPress();
                  }, LongPressMs),
                };
                press.current = state;
              }}
              onPointerUp={cancelPress}
              onPointerLeave={cancelPress}
              onPointerCancel={cancelPress}
              onContextMenu={(event) => {
                event.preventDefault();
                cancelPress();
                if (!press.current?.fired) onLongPress();
                if (press.current) press.current.fired = true;
              }}
              onClick={() => {
                if (press.current?.fired) {
                  press.current = null;
                  return;
                }
                onOpen(index);
              }}
            >
              <img className="document-row-icon" src={Assets.pdf} alt="" width={60} height={60} />
              <span className="document-row-text">
                <span className="document-row-name">{name}</span>
                {period !== "" && <span className="document-row-line">{t("pdfViewer.period") + period}</span>}
                <span className="document-row-line">{t("pdfViewer.documentType") + entryKind(entry)}</span>
                <span className="document-row-line">
                  {t("pdfViewer.createdDate") + shownCreatedDate(entry.CreatedDate)}
                </span>
              </span>
            </button>
            {selectionMode && (
              <label className="document-row-check">
                <input
                  type="checkbox"
                  checked={entry.selected}
                  aria-label={t("pdfViewer.selectEntry", { name })}
                  onChange={(event) => onToggle(index, event.target.checked)}
                />
              </label>
            )}
          </li>
        );
      })}
    </ul>
  );
});

/** The app bar's actions in selection mode: delete the marked entries, or leave selection mode. */
export function SelectionActions({ onDelete, onCancel }: { onDelete: () => void; onCancel: () => void }) {
  return (
    <>
      <button type="button" className="app-bar-icon" aria-label={t("pdfViewer.delete")} onClick={onDelete}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path fill="currentColor" d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z" />
        </svg>
      </button>
      <button type="button" className="app-bar-icon" aria-label={t("pdfViewer.cancelSelection")} onClick={onCancel}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            fill="currentColor"
            d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
          />
        </svg>
      </button>
    </>
  );
}
