import {
  useId,
  useLayoutEffect,
  useRef,
  type AriaAttributes,
  type AriaRole,
  type ChangeEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from "react";
import { t } from "../../i18n/Language";
import "./OutlinedField.css";

/** A 24-unit icon drawn in the current text colour. */
export function FieldIcon({ path }: { path: string }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path fill="currentColor" d={path} />
    </svg>
  );
}

/** Something at the start of a field (an icon or a small picture); an icon turns brand-coloured with the focus. */
export function FieldLeading({ children }: { children: ReactNode }) {
  return <span className="outlined-leading">{children}</span>;
}

/** A fixed text before the value ("+91"); `boxed` draws it in a small box of its own. */
export function FieldPrefix({ text, boxed = false }: { text: string; boxed?: boolean }) {
  return <span className={boxed ? "outlined-prefix outlined-prefix-boxed" : "outlined-prefix"}>{text}</span>;
}

/** A round icon button at the end of a field (a calendar, a scanner). */
export function FieldButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="outlined-trailing" aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}

const visibility =
  "M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z";
const visibilityOff =
  "M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78l3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z";

/** The eye button at the end of a password field: crossed while hidden, open while shown. */
export function EyeButton({ hidden, name, onToggle }: { hidden: boolean; name: string; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="outlined-trailing outlined-trailing-muted"
      aria-label={t(hidden ? "support.show" : "support.hide", { name })}
      onClick={onToggle}
    >
      <FieldIcon path={hidden ? visibilityOff : visibility} />
    </button>
  );
}

/** A field is named either by its label on the border or by a hint shown inside it while it is empty. */
type FieldName = { label: string; hint?: undefined } | { hint: string; label?: undefined };

export type OutlinedFieldProps = FieldName &
  AriaAttributes & {
    value: string;
    onChange?: (text: string) => void;
    /** A fixed id, for fields that others point at (a suggestion list); otherwise one of its own. */
    id?: string;
    type?: "text" | "password" | "tel" | "email";
    /** The keyboard offered. */
    inputMode?: HTMLAttributes<HTMLElement>["inputMode"];
    autoComplete?: string;
    autoCapitalize?: string;
    spellCheck?: boolean;
    /** Input stops at this many characters. */
    maxLength?: number;
    /**
     * Digits only: what is typed or pasted keeps its digits first, and then the length limit
     * applies (the browser's own limit would count the blanks of "1234 5678 9012" and cut digits).
     */
    digits?: boolean;
    readOnly?: boolean;
    /** The text shown dimmed: a read-only value among editable ones. */
    muted?: boolean;
    disabled?: boolean;
    /** Grows with its text from one to five lines, then scrolls. */
    multiline?: boolean;
    role?: AriaRole;
    onClick?: () => void;
    onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
    onBlur?: () => void;
    /** Inside the outline, before and after the text. */
    start?: ReactNode;
    end?: ReactNode;
    /** Placed under the outline (a suggestion list). */
    children?: ReactNode;
  };

const MaxLines = 5;

/**
 * An outlined text field with its label on the border (or a hint inside it). A tap anywhere on
 * the outline that is not on a button puts the cursor in the text.
 */
export function OutlinedField({
  label,
  hint,
  value,
  onChange,
  id,
  type = "text",
  inputMode,
  autoComplete,
  autoCapitalize,
  spellCheck,
  maxLength,
  digits = false,
  readOnly = false,
  muted = false,
  disabled = false,
  multiline = false,
  role,
  onClick,
  onKeyDown,
  onBlur,
  start,
  end,
  children,
  ...aria
}: OutlinedFieldProps) {
  const ownId = useId();
  const fieldId = id ?? ownId;
  const input = useRef<HTMLInputElement>(null);
  const area = useRef<HTMLTextAreaElement>(null);

  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    el.style.height = "auto";
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || 22;
    el.style.height = `${Math.min(el.scrollHeight, lineHeight * MaxLines)}px`;
  }, [value]);

  const focusText = (event: MouseEvent<HTMLDivElement>) => {
    if ((event.target as Element).closest("input, textarea, button")) return;
    // Keeps the focus where it is until it moves into the text (no blur in between).
    event.preventDefault();
    (input.current ?? area.current)?.focus();
  };

  const control = {
    ...aria,
    id: fieldId,
    value,
    readOnly,
    disabled,
    inputMode,
    autoComplete,
    autoCapitalize,
    spellCheck,
    maxLength: digits ? undefined : maxLength,
    role,
    placeholder: hint,
    "aria-label": hint,
    onClick,
    onKeyDown,
    onBlur,
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const text = event.target.value;
      onChange?.(digits ? text.replace(/\D/g, "").slice(0, maxLength) : text);
    },
  };

  const classes = ["outlined-field"];
  if (readOnly) classes.push("outlined-field-readonly");
  if (muted) classes.push("outlined-field-muted");
  if (disabled) classes.push("outlined-field-disabled");

  return (
    <div className={classes.join(" ")}>
      <div className="outlined-box" onMouseDown={focusText}>
        {start}
        {multiline ? <textarea ref={area} rows={1} {...control} /> : <input ref={input} type={type} {...control} />}
        {end}
      </div>
      {label !== undefined && (
        <label className="outlined-label" htmlFor={fieldId}>
          {label}
        </label>
      )}
      {children}
    </div>
  );
}

/**
 * An outlined drop-down of texts whose first option stands for "nothing chosen yet" and is shown
 * dimmed. The choice is made by position, so equal texts stay different choices.
 */
export function OutlinedSelect({
  id,
  label,
  options,
  selected,
  onChoose,
  invalid = false,
}: {
  id?: string;
  label: string;
  options: readonly string[];
  selected: number;
  onChoose: (index: number) => void;
  /** Marked as the choice a check refused. */
  invalid?: boolean;
}) {
  return (
    <div className="outlined-field outlined-select">
      <div className="outlined-box">
        <select
          id={id}
          aria-label={label}
          aria-invalid={invalid || undefined}
          className={selected === 0 ? "outlined-select-placeholder" : undefined}
          value={String(Math.max(selected, 0))}
          onChange={(event) => onChoose(Number(event.target.value))}
        >
          {options.map((option, index) => (
            <option key={index} value={String(index)}>
              {option}
            </option>
          ))}
        </select>
        <svg className="outlined-select-arrow" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path fill="currentColor" d="M7 10l5 5 5-5z" />
        </svg>
      </div>
    </div>
  );
}
