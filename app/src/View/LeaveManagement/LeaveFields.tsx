import type { ReactNode } from "react";
import { formatReceivedDate } from "../../i18n/format";
import { FieldButton, FieldIcon, OutlinedField } from "../../Support/ui/OutlinedField";

const calendarIcon =
  "M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14v10zM7 12h5v5H7z";

/**
 * A read-only date field that opens the calendar when tapped (or through its calendar button). It
 * shows its "dd-MMM-yyyy" value in the chosen language's words, on two lines where one is too
 * narrow ("20 दिसंबर 2026" at large text); the value sent stays as it is.
 */
export function LeaveDateField({
  id,
  label,
  value,
  chooseLabel,
  onOpen,
  invalid = false,
}: {
  id: string;
  label: string;
  value: string;
  chooseLabel: string;
  onOpen: () => void;
  /** Marked: the check of the form stopped here. */
  invalid?: boolean;
}) {
  return (
    <div className="leave-date-field">
      <OutlinedField
        id={id}
        aria-invalid={invalid || undefined}
        label={label}
        value={formatReceivedDate(value)}
        multiline
        readOnly
        onClick={onOpen}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            onOpen();
          }
        }}
        end={
          <FieldButton label={chooseLabel} onClick={onOpen}>
            <FieldIcon path={calendarIcon} />
          </FieldButton>
        }
      />
    </div>
  );
}

/** A drop-down whose list has not arrived: its hint, and a way to ask again when it failed. */
export function PendingList({
  id,
  hint,
  note,
  onTap,
  invalid = false,
}: {
  id: string;
  hint: string;
  note?: ReactNode;
  onTap: () => void;
  /** Marked: the check of the form stopped here. */
  invalid?: boolean;
}) {
  return (
    <div className="pending-list">
      <OutlinedField
        id={id}
        aria-invalid={invalid || undefined}
        hint={hint}
        value=""
        readOnly
        role="button"
        onClick={onTap}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            onTap();
          }
        }}
      />
      {note && <p className="pending-list-note">{note}</p>}
    </div>
  );
}
