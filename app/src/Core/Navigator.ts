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

/** Something above or inside a screen that the back button closes first (a camera layer, a side menu). */
interface BackInterceptor {
  close: () => void;
  /** Only while this screen is on top; none for layers above every screen. */
  screen?: Screen;
}

let nextKey = 1;

class NavigationStack {
  entries: { key: number; screen: Screen }[] = [];
  private exitApp: ExitApp = () => undefined;
  private interceptors: BackInterceptor[] = [];

  constructor() {
    makeAutoObservable<this, "exitApp" | "interceptors">(this, {
      entries: observableShallow,
      exitApp: false,
      interceptors: false,
    });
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

  /** Opens a screen over the current one; a message left from an earlier action goes. */
  push(screen: Screen): void {
    Overlay.clearEarlierSnackBar();
    this.entries.push({ key: nextKey++, screen });
  }

  /**
   * Replace-all: empties the stack and shows only the given screen. Dialogs close; a message shown
   * by the same action that led here stays, one left from an earlier action goes.
   */
  offAll(screen: Screen): void {
    Overlay.closeAll();
    Overlay.clearEarlierSnackBar();
    this.entries.splice(0, this.entries.length, { key: nextKey++, screen });
  }

  /** Goes back one screen; from the last screen the app is left. */
  back(): void {
    if (this.entries.length > 1) {
      Overlay.clearEarlierSnackBar();
      this.entries.pop();
    } else this.exitApp();
  }

  /**
   * Lets the back button close something first: a layer above every screen (no screen given), or
   * a part of the given screen while that screen is on top. The close runs at most once; the
   * returned function withdraws it (when the thing was closed some other way).
   */
  interceptBack(close: () => void, screen?: Screen): () => void {
    const interceptor: BackInterceptor = { close, screen };
    this.interceptors.push(interceptor);
    return () => {
      this.interceptors = this.interceptors.filter((i) => i !== interceptor);
    };
  }

  private runInterceptor(matches: (i: BackInterceptor) => boolean): boolean {
    const interceptor = this.interceptors.findLast(matches);
    if (!interceptor) return false;
    this.interceptors = this.interceptors.filter((i) => i !== interceptor);
    interceptor.close();
    return true;
  }

  /**
   * The system back button (browser history or the Android hardware button): a layer above every
   * screen closes first, then the topmost dialog or sheet, then an open part of the top screen
   * (its side menu); otherwise the top screen's own back action runs.
   */
  systemBack(): void {
    Overlay.noteInteraction();
    if (!Overlay.busy && this.runInterceptor((i) => i.screen === undefined)) return;
    if (Overlay.dismissTop()) return;
    const top = this.top;
    if (top && this.runInterceptor((i) => i.screen === top)) return;
    if (!top) return this.exitApp();
    if (top.onBack) top.onBack();
    else this.back();
  }

  /** Empties the stack (tests). */
  reset(): void {
    this.entries.splice(0, this.entries.length);
    this.interceptors = [];
  }
}

export const Navigator = new NavigationStack();
