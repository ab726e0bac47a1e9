import { useId, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import "./TabFrame.css";

export interface Tab {
  label: string;
  /** The tab's body; built afresh each time the tab is shown. */
  render: () => ReactNode;
}

/**
 * Tabs under the title bar, in a rounded box: the tab on show is changed only from the tab bar
 * (a tap, or the arrow keys on a focused tab), never by swiping. Only the tab on show is built.
 */
export function TabFrame({ label, tabs, initial = 0 }: { label: string; tabs: readonly Tab[]; initial?: number }) {
  const [selected, setSelected] = useState(initial);
  const baseId = useId();
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const tabId = (index: number) => `${baseId}-tab-${index}`;
  const panelId = (index: number) => `${baseId}-panel-${index}`;

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
    let next: number | undefined;
    if (step !== undefined) next = (index + step + tabs.length) % tabs.length;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = tabs.length - 1;
    if (next === undefined) return;
    event.preventDefault();
    setSelected(next);
    buttons.current[next]?.focus();
  };

  return (
    <div className="tab-frame">
      <div className="tab-bar" role="tablist" aria-label={label}>
        {tabs.map((tab, index) => (
          <button
            key={index}
            ref={(el) => {
              buttons.current[index] = el;
            }}
            type="button"
            role="tab"
            id={tabId(index)}
            aria-selected={index === selected}
            aria-controls={panelId(index)}
            tabIndex={index === selected ? 0 : -1}
            className={index === selected ? "tab tab-selected" : "tab"}
            onClick={() => setSelected(index)}
            onKeyDown={(event) => onKeyDown(event, index)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      {/* Focusable, so that a panel of plain text (a list of cards) can be scrolled from the keyboard.
          A panel of its own per tab, so that each tab opens at its top, not where the other was scrolled to. */}
      <div
        key={selected}
        className="tab-panel"
        role="tabpanel"
        id={panelId(selected)}
        aria-labelledby={tabId(selected)}
        tabIndex={0}
      >
        {tabs[selected]?.render()}
      </div>
    </div>
  );
}
