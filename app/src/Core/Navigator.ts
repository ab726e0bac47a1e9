import { makeAutoObservable, observableShallow } from "mobx";
import type { ReactNode } from "react";
import { Overlay } from "./Overlay";

/** A screen on the navigation stack: a name (for tests and diagnostics), a view and its back action. */
export interface Screen {
  readonly name: string;
  render(): ReactNode;
  /** The system back action; without one the screen is simply popped. */
  onBack?(): void;
}

export type ExitApp = () => void;

let nextKey = 1;

class NavigationStack {
  entries: { key: number; screen: Screen }[] = [];
  private exitApp: ExitApp = () => undefined;

  constructor() {
    makeAutoObservable<this, "exitApp">(this, { entries: observableShallow, exitApp: false });
  }

  setExitHandler(exit: ExitApp): void {
    this.exitApp = exit;
  }

  get top(): Screen | undefined {
    return this.entries[this.entries.length - 1]?.screen;
  }

  get screens(): Screen[] {
    return this.entries.map((e) => e.screen);
  }

  push(screen: Screen): void {
    this.entries.push({ key: nextKey++, screen });
  }

  /** Replace-all: empties the stack and shows only the given screen (dialogs close; a message stays). */
  offAll(screen: Screen): void {
    Overlay.closeAll();
    this.entries.splice(0, this.entries.length, { key: nextKey++, screen });
  }

  /** Goes back one screen; from the last screen the app is left. */
  back(): void {
    if (this.entries.length > 1) this.entries.pop();
    else this.exitApp();
  }

  /**
   * The system back button (browser history or the Android hardware button): the topmost
   * dialog or sheet closes first, otherwise the top screen's own back action runs.
   */
  systemBack(): void {
    if (Overlay.dismissTop()) return;
    const top = this.top;
    if (!top) return this.exitApp();
    if (top.onBack) top.onBack();
    else this.back();
  }

  /** Empties the stack (tests). */
  reset(): void {
    this.entries.splice(0, this.entries.length);
  }
}

export const Navigator = new NavigationStack();
