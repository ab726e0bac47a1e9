import { useState } from "react";

/** How many light colours the letter squares draw from. */
export const AvatarColours = 5;

/**
 * The letter square at the head of a record card (styled by RecordCards.css, which the screens
 * showing the cards load); a colour of its own each time the card is built.
 */
export function RecordAvatar({ letter, look }: { letter: string; look: "filled" | "outlined" }) {
  const [colour] = useState(() => Math.floor(Math.random() * AvatarColours));
  return (
    <span className={`record-avatar record-avatar-${look} record-avatar-${colour}`} aria-hidden="true">
      {letter}
    </span>
  );
}

/** A label and its value on a record card; a `whole` value is never cut short. */
export function RecordPair({ label, value, whole = false }: { label: string; value: string; whole?: boolean }) {
  return (
    <p>
      {label}
      <span className={whole ? "record-value record-value-whole" : "record-value"}>{value}</span>
    </p>
  );
}
