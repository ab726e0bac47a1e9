/*
 * Draws the chosen month as a list of day cells and lets the employee ask for a correction of a
 * day. The days come from the controller, and the view redraws when they are replaced. A tap on a
 * day that can be corrected opens a dialog whose form keeps its input in local state and hands it
 * to the controller. The controller answers with null or a reason, which closes the dialog or
 * appears in the form. States and flags pass through small text helpers, so codes unknown here are
 * still shown.
 */
import { observer } from "mobx-react-lite";
import { useId, useState, type ReactNode } from "react";
import { Overlay } from "../../Core/Overlay";
import { Language, t, type MessageKey } from "../../i18n/Language";
import { canCorrect, isKnownFlag, isKnownState, type CorrectionKind, type MonthDay } from "./AttendanceMonth";
import type { AttendanceReportController } from "./AttendanceReportController";

/** The day as "Wed 5", in the chosen language. */
function dayLabel(date: string, weekday: "short" | "long" = "short"): string {
  // The parts are passed one by one to get a local date. Parsing "2025-03-05" directly would mean
  // midnight UTC, which is still 4 March in zones west of it. The month is reduced by one because
  // Date counts from 0.
  const [y, m, d] = date.split("-").map(Number);
  return new Intl.DateTimeFormat(Language.locale, {
    weekday,
    day: "numeric",
    month: weekday === "long" ? "long" : undefined,
  }).format(new Date(y!, m! - 1, d!));
}

/**
 * The key is put together at run time, so every known state needs its message: "absent" reads
 * attendance.state.absent. An unknown state is returned as it came instead of being looked up.
 */
export function stateText(state: string): string {
  return isKnownState(state) ? t(`attendance.state.${state}` as MessageKey) : state;
}

/**
 * Same rule as for states: a known flag is translated, any other keeps the back end's wording.
 */
export function flagText(flag: string): string {
  return isKnownFlag(flag) ? t(`attendance.flag.${flag}` as MessageKey) : flag;
}

/**
 * A rejection includes HR's remark only if there is one, so no sentence ends in a blank. Any other
 * status, the empty one included, is returned unchanged.
 */
export function correctionText(day: MonthDay): string {
  switch (day.correctionStatus) {
    case "Pending":
      return t("attendance.correction.Pending");
    case "Approved":
      return t("attendance.correction.Approved");
    case "Rejected":
      return day.correctionRemark === ""
        ? t("attendance.correction.Rejected")
        : t("attendance.correction.RejectedRemark", { remark: day.correctionRemark });
    default:
      return day.correctionStatus;
  }
}

/** A small picture for each state, so that the state never rests on colour alone (the word is beside it). */
function StateIcon({ state }: { state: string }) {
  // Shared by the line shapes; where a strokeWidth follows the spread, it replaces the 2.2 given
  // here.
  const stroke = { fill: "none", stroke: "currentColor", strokeWidth: 2.2, strokeLinecap: "round" as const };
  let shape: ReactNode;
  switch (state) {
    case "present":
      shape = <path d="M6 12.5l4 4 8-9" {...stroke} />;
      break;
    case "missingOut":
      shape = (
        <>
          <path d="M12 6v7" {...stroke} />
          <circle cx="12" cy="17.5" r="1.3" fill="currentColor" />
        </>
      );
      break;
    case "absent":
      shape = <path d="M7 7l10 10M17 7L7 17" {...stroke} />;
      break;
    case "onLeave":
      shape = <path d="M5 13h14M7 17h10M12 5v4" {...stroke} />;
      break;
    case "holiday":
      shape = (
        <path d="M12 5l2 4.5 5 .5-3.8 3.3 1.2 4.9L12 15.6 7.6 18.2l1.2-4.9L5 10l5-.5z" {...stroke} strokeWidth={1.8} />
      );
      break;
    case "weekOff":
      shape = <path d="M15 5a7 7 0 1 0 4 12.5A6 6 0 0 1 15 5z" {...stroke} strokeWidth={1.8} />;
      break;
    case "atWork":
      shape = <path d="M12 7v5l3 2" {...stroke} />;
      break;
    // Covers notMarked, upcoming and any state unknown here. The first two also get the circle
    // drawn below, so a bare dash marks an unknown state.
    default:
      shape = <path d="M8 12h8" {...stroke} />;
  }
  return (
    <svg className="month-day-icon" viewBox="0 0 24 24" aria-hidden="true">
      {state === "atWork" || state === "notMarked" || state === "upcoming" ? (
        <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.6" />
      ) : null}
      {shape}
    </svg>
  );
}

/**
 * Without onTap the cell is a plain div, so a day that cannot be corrected is no button for the
 * keyboard or a screen reader either.
 */
function DayCell({ day, onTap }: { day: MonthDay; onTap?: () => void }) {
  // Holds only the times that exist: an in time of "09:12" with no out time gives one entry and
  // therefore no separator dot.
  const lines: string[] = [];
  if (day.inTime !== "") lines.push(t("attendance.inTime", { time: day.inTime }));
  if (day.outTime !== "") lines.push(t("attendance.outTime", { time: day.outTime }));
  const flags = day.flags.map(flagText).join(", ");
  const body = (
    <>
      <span className="month-day-date">{dayLabel(day.date)}</span>
      <span className="month-day-state">
        <StateIcon state={day.state} />
        <span>
          {day.holiday !== "" && day.state === "holiday"
            ? `${stateText(day.state)}: ${day.holiday}`
            : stateText(day.state)}
        </span>
      </span>
      {lines.length > 0 && <span className="month-day-times">{lines.join(" · ")}</span>}
      {flags !== "" && <span className="month-day-flags">{t("attendance.flagged", { flags })}</span>}
      {day.correctionStatus !== "" && <span className="month-day-correction">{correctionText(day)}</span>}
    </>
  );
  return (
    <li className="month-day" data-state={day.state} data-date={day.date}>
      {onTap ? (
        <button
          type="button"
          className="month-day-button"
          onClick={onTap}
          aria-description={t("attendance.correctDay", { day: dayLabel(day.date, "long") })}
        >
          {body}
        </button>
      ) : (
        <div className="month-day-button">{body}</div>
      )}
    </li>
  );
}

/** One cell per day of the month: its state in words and a picture, its times, its notes; a tap asks for a correction. */
export const AttendanceMonthView = observer(function AttendanceMonthView({
  controller,
}: {
  controller: AttendanceReportController;
}) {
  // Read inside the observer so that a new list redraws the view. Null hides the whole section,
  // while an empty list still shows the heading.
  const days = controller.monthDays;
  if (!days) return null;
  return (
    // Named by its heading only: a label would be one more "Month" among the filters' labels.
    <section className="month-view">
      <h2 className="month-view-title">{t("attendance.month")}</h2>
      <ol className="month-days">
        {days.map((day) => (
          <DayCell
            key={day.date}
            day={day}
            onTap={canCorrect(day) ? () => showCorrectionDialog(controller, day) : undefined}
          />
        ))}
      </ol>
    </section>
  );
});

/**
 * Lives only as long as the dialog, so closing it discards what was typed.
 */
function CorrectionForm({
  controller,
  day,
  close,
}: {
  controller: AttendanceReportController;
  day: MonthDay;
  close: () => void;
}) {
  // Makes the radio group's name unique on the page, so the choices exclude each other only within
  // this form.
  const id = useId();
  // Starts from the likelier gap: no in time suggests missedIn, while a day with "09:12" starts at
  // missedOut. This is only the initial value; the employee can choose another.
  const [kind, setKind] = useState<CorrectionKind>(day.inTime === "" ? "missedIn" : "missedOut");
  const [time, setTime] = useState("");
  const [siteName, setSiteName] = useState("");
  const [reason, setReason] = useState("");
  const [problem, setProblem] = useState("");
  const [sending, setSending] = useState(false);
  const kinds: [CorrectionKind, MessageKey][] = [
    ["missedIn", "attendance.correction.missedIn"],
    ["missedOut", "attendance.correction.missedOut"],
    ["otherSite", "attendance.correction.otherSite"],
  ];
  // Checks the input, sends it, and then closes the form or shows why it was refused.
  const send = async () => {
    // The first rule that fails supplies the message. A time is required unless the kind is
    // otherSite, which needs a site instead; the reason comes last. For missedOut with "18:30" and
    // a blank reason, the message is the one about the reason.
    const missing =
      kind !== "otherSite" && !/^\d{2}:\d{2}$/.test(time)
        ? t("attendance.correction.timeRequired")
        : kind === "otherSite" && siteName.trim() === ""
          ? t("attendance.correction.siteRequired")
          : reason.trim() === ""
            ? t("attendance.correction.reasonRequired")
            : "";
    if (missing !== "") return setProblem(missing);
    // Disables the send button until the answer arrives, so a second click cannot file the same
    // request twice.
    setSending(true);
    // Time and site are both passed whatever the kind, because switching the kind keeps what was
    // typed in the field now out of sight.
    const refused = await controller.requestCorrection({ date: day.date, kind, time, siteName, reason: reason.trim() });
    setSending(false);
    // Null means accepted. Text is the reason for the refusal, and the form stays open with its
    // input so that it can be changed and sent again.
    if (refused === null) close();
    else setProblem(refused);
  };
  return (
    <form
      className="correction-form"
      noValidate
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page and lose
        // the app's state.
        event.preventDefault();
        void send();
      }}
    >
      <fieldset>
        <legend>{t("attendance.correction.what")}</legend>
        {kinds.map(([value, label]) => (
          <label key={value} className="correction-choice">
            <input
              type="radio"
              name={`${id}-kind`}
              value={value}
              checked={kind === value}
              onChange={() => setKind(value)}
            />
            <span>{t(label)}</span>
          </label>
        ))}
      </fieldset>
      {kind === "otherSite" ? (
        <label className="correction-field">
          <span>{t("attendance.correction.site")}</span>
          <input type="text" value={siteName} maxLength={200} onChange={(e) => setSiteName(e.target.value)} />
        </label>
      ) : (
        <label className="correction-field">
          <span>{t("attendance.correction.time")}</span>
          <input type="time" value={time} onChange={(e) => setTime(e.target.value)} />
        </label>
      )}
      <label className="correction-field">
        <span>{t("attendance.correction.reason")}</span>
        <textarea value={reason} rows={3} maxLength={500} onChange={(e) => setReason(e.target.value)} />
      </label>
      <p className="correction-problem" role="alert">
        {problem}
      </p>
      <div className="correction-buttons">
        <button type="button" className="primary-button" onClick={close}>
          {t("common.cancel")}
        </button>
        <button type="submit" className="primary-button filled" disabled={sending}>
          {t("attendance.correction.send")}
        </button>
      </div>
    </form>
  );
}

/**
 * The overlay gets no buttons of its own: the form brings its own, so that sending passes its
 * checks, and it closes the dialog through the callback it is given.
 */
export function showCorrectionDialog(controller: AttendanceReportController, day: MonthDay): void {
  Overlay.showDialog({
    title: t("attendance.correction.title", { day: dayLabel(day.date, "long") }),
    content: (close) => <CorrectionForm controller={controller} day={day} close={close} />,
    buttons: [],
    dismissible: true,
    className: "correction-dialog",
  });
}
