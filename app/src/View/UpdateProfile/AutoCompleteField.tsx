import { useEffect, useState } from "react";
import { OutlinedField } from "../../Support/ui/OutlinedField";
// The suggestion list's styles (.autocomplete-list) are kept with the profile form's.
import "./UpdateProfile.css";

/**
 * A text field with suggestions: an accessible combobox whose list opens while typing (or on
 * Arrow Down). Arrow keys move through the suggestions, Enter or a tap chooses one, Escape closes.
 */
export function AutoCompleteField<T>({
  id,
  label,
  value,
  suggestions,
  suggestionText,
  onChange,
  onChoose,
  invalid = false,
}: {
  /** Marked as the value a check refused. */
  invalid?: boolean;
  id: string;
  label: string;
  value: string;
  suggestions: readonly T[];
  suggestionText: (item: T) => string;
  onChange: (text: string) => void;
  onChoose: (item: T) => void;
}) {
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const shown = open ? suggestions : [];
  const expanded = shown.length > 0;
  const listId = `${id}-suggestions`;
  const optionId = (index: number) => `${id}-suggestion-${index}`;

  useEffect(() => {
    if (active >= 0) document.getElementById(optionId(active))?.scrollIntoView({ block: "nearest" });
    // optionId only depends on id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);

  const choose = (item: T) => {
    onChoose(item);
    setOpen(false);
    setActive(-1);
  };

  const onKeyDown = (event: React.KeyboardEvent<HTMLElement>) => {
    switch (event.key) {
      case "ArrowDown":
        event.preventDefault();
        if (!open) {
          setOpen(true);
          setActive(suggestions.length > 0 ? 0 : -1);
        } else if (shown.length > 0) {
          setActive((active + 1) % shown.length);
        }
        break;
      case "ArrowUp":
        if (!expanded) break;
        event.preventDefault();
        setActive(active <= 0 ? shown.length - 1 : active - 1);
        break;
      case "Enter":
        if (expanded && active >= 0 && active < shown.length) {
          event.preventDefault();
          choose(shown[active]);
        }
        break;
      case "Escape":
        if (expanded) {
          event.preventDefault();
          event.stopPropagation();
          setOpen(false);
          setActive(-1);
        }
        break;
    }
  };

  return (
    <OutlinedField
      id={id}
      label={label}
      role="combobox"
      autoComplete="off"
      aria-autocomplete="list"
      aria-expanded={expanded}
      aria-controls={listId}
      aria-activedescendant={expanded && active >= 0 ? optionId(active) : undefined}
      aria-invalid={invalid || undefined}
      value={value}
      onChange={(text) => {
        onChange(text);
        setOpen(true);
        setActive(-1);
      }}
      onKeyDown={onKeyDown}
      onBlur={() => {
        setOpen(false);
        setActive(-1);
      }}
    >
      <ul
        id={listId}
        role="listbox"
        aria-label={label.replace(/\*$/, "")}
        className="autocomplete-list"
        hidden={!expanded}
      >
        {shown.map((item, index) => (
          <li
            key={index}
            id={optionId(index)}
            role="option"
            aria-selected={index === active}
            className={index === active ? "autocomplete-active" : undefined}
            // Keeps the focus in the field, so the tap chooses before the field's blur closes the list.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => choose(item)}
          >
            {suggestionText(item)}
          </li>
        ))}
      </ul>
    </OutlinedField>
  );
}
