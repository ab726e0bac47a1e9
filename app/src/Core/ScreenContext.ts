import { createContext, useContext, useEffect, useRef } from "react";
import { Navigator, type Screen } from "./Navigator";

/** The screen a view is drawn for (the navigation view provides it). */
export const ScreenContext = createContext<Screen | undefined>(undefined);

/**
 * While `open`, the back button closes this part of the screen (a side menu) before the screen's
 * own back action runs, and only while its screen is on top.
 */
export function useBackClose(open: boolean, close: () => void): void {
  const screen = useContext(ScreenContext);
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || !screen) return;
    return Navigator.interceptBack(() => latest.current(), screen);
  }, [open, screen]);
}
