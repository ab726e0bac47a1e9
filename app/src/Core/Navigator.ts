import { makeAutoObservable, observableShallow } from "mobx";
import type { ReactNode } from "react";
import { t } from "../i18n/Language";
import { Overlay } from "./Overlay";
import { services } from "./Services";

/** A screen on the navigation stack: a name (for tests and diagnostics), a view and its back action. */
export interface Screen {
  readonly name: string;
  render(): ReactNode;
  /** The system back action; without one the screen is simply popped. */
  onBack?(): void;
}

export type ExitApp = () => void;

/** Every screen the app can open, by route name, with the arguments it is opened with. */
export interface RouteArgs {
  loginType: [];
  employeeLogin: [];
  mobileVerification: [];
  otpVerification: [mobile: string];
  employeeDashboard: [];
  candidateDashboard: [];
  updateProfile: [checkProfile?: boolean];
  aadhaarCardUpload: [];
  employeeProfile: [];
  attendanceReport: [];
  leaveApplication: [];
  leaveStatus: [];
  pfAndEsicInfo: [kind: "PF" | "ESIC"];
  changePassword: [];
  uploadResume: [];
  bankDetail: [];
  documentInfo: [];
  familyInfo: [];
  employeeReference: [];
  paySlip: [];
  offerLetter: [kind: "OfferLetter" | "AppointmentLetter"];
  esicTicCard: [];
  pdfViewer: [pdfSource: string | Uint8Array, sourceType: "string" | "byte", shareFileName: string];
  notices: [];
}

export type RouteName = keyof RouteArgs;

/**
 * How each route builds its screen: at once for a screen of the first bundle, or after loading its
 * code where it is a chunk of its own.
 */
export type RouteTable = { readonly [K in RouteName]: (...args: RouteArgs[K]) => Screen | Promise<Screen> };

/** A route with its arguments: what is being opened, or what a screen on the stack was opened as. */
interface RouteCall {
  name: RouteName;
  args: readonly unknown[];
}

function sameCall(a: RouteCall | undefined, b: RouteCall): boolean {
  return !!a && a.name === b.name && a.args.length === b.args.length && a.args.every((x, i) => Object.is(x, b.args[i]));
}

type OpenMode = "push" | "offAll" | "start";

/** Something above or inside a screen that the back button closes first (a camera layer, a side menu). */
interface BackInterceptor {
  close: () => void;
  /** Only while this screen is on top; none for layers above every screen. */
  screen?: Screen;
}

let nextKey = 1;

class NavigationStack {
  entries: { key: number; screen: Screen; route?: RouteCall }[] = [];
  /** The routes whose screens are being built (their code on the way), in the order they were asked for. */
  opening: (RouteCall & { done: Promise<void> })[] = [];
  private exitApp: ExitApp = () => undefined;
  private interceptors: BackInterceptor[] = [];
  private routes: RouteTable | undefined;

  constructor() {
    makeAutoObservable<this, "exitApp" | "interceptors" | "routes">(this, {
      entries: observableShallow,
      opening: observableShallow,
      exitApp: false,
      interceptors: false,
      routes: false,
    });
  }

  /** The route table, handed over once at start-up (main, or a test). */
  setRoutes(table: RouteTable): void {
    this.routes = table;
  }

  /** Whether a screen is being opened: the busy indicator shows, and the tapped control stays pressed. */
  get loading(): boolean {
    return this.opening.length > 0;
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

  /**
   * Opens a screen over the current one; a message left from an earlier action goes. By route name,
   * the screen is built first (a failed load is said), and a route that is already being opened,
   * or is on top with the same arguments, is not pushed again (a second tap does nothing).
   */
  push(screen: Screen): Promise<void>;
  push<K extends RouteName>(route: K, ...args: RouteArgs[K]): Promise<void>;
  push(target: Screen | RouteName, ...args: unknown[]): Promise<void> {
    if (typeof target !== "string") {
      this.place("push", target);
      return Promise.resolve();
    }
    const call = { name: target, args };
    if (sameCall(this.entries.at(-1)?.route, call)) return Promise.resolve();
    return this.open("push", call);
  }

  /**
   * Replace-all: empties the stack and shows only the given screen. Dialogs close; a message shown
   * by the same action that led here stays, one left from an earlier action goes.
   */
  offAll(screen: Screen): Promise<void>;
  offAll<K extends RouteName>(route: K, ...args: RouteArgs[K]): Promise<void>;
  offAll(target: Screen | RouteName, ...args: unknown[]): Promise<void> {
    if (typeof target !== "string") {
      this.place("offAll", target);
      return Promise.resolve();
    }
    return this.open("offAll", { name: target, args });
  }

  /**
   * Replace-all at start-up, where no screen is there to fall back on: a failed load leaves a
   * message that stays until the person tries again, and the load is then repeated.
   */
  start<K extends RouteName>(route: K, ...args: RouteArgs[K]): Promise<void> {
    return this.open("start", { name: route, args });
  }

  private open(mode: OpenMode, call: RouteCall): Promise<void> {
    const pending = this.opening.find((o) => sameCall(o, call));
    if (pending) return pending.done;
    let built: Screen | Promise<Screen>;
    try {
      built = this.build(call);
    } catch (error) {
      built = Promise.reject(error);
    }
    // A screen of the first bundle is there at once (signing out leaves at once).
    if (!(built instanceof Promise)) {
      this.place(mode === "push" ? "push" : "offAll", built, call);
      return Promise.resolve();
    }
    const done = built.then(
      (screen) => this.settle(call, () => this.place(mode === "push" ? "push" : "offAll", screen, call)),
      (error: unknown) => this.settle(call, () => this.failed(mode, call, error)),
    );
    this.opening.push({ ...call, done });
    return done;
  }

  private build(call: RouteCall): Screen | Promise<Screen> {
    if (!this.routes) throw new Error("The route table has not been handed to the navigator.");
    const route = this.routes[call.name] as (...args: unknown[]) => Screen | Promise<Screen>;
    return route.apply(this.routes, [...call.args]);
  }

  private settle(call: RouteCall, then: () => void): void {
    const index = this.opening.findIndex((o) => sameCall(o, call));
    if (index >= 0) this.opening.splice(index, 1);
    then();
  }

  private place(mode: "push" | "offAll", screen: Screen, route?: RouteCall): void {
    Overlay.clearEarlierSnackBar();
    const entry = { key: nextKey++, screen, route };
    if (mode === "push") this.entries.push(entry);
    else {
      Overlay.closeAll();
      this.entries.splice(0, this.entries.length, entry);
    }
  }

  private failed(mode: OpenMode, call: RouteCall, error: unknown): void {
    services().platform.log.debug("screen load failed:", error);
    if (mode !== "start") {
      Overlay.showDialog({
        title: t("support.alertTitle", { title: t("support.titleError") }),
        message: t("support.screenLoadFailed"),
        buttons: [{ label: t("common.ok") }],
        dismissible: true,
      });
      return;
    }
    Overlay.showDialog({
      message: t("feedback.startFailed"),
      buttons: [{ label: t("feedback.retry"), action: () => void this.open("start", call) }],
      dismissible: false,
    });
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

  /** Empties the stack (tests); the route table stays. */
  reset(): void {
    this.entries.splice(0, this.entries.length);
    this.opening.splice(0, this.opening.length);
    this.interceptors = [];
  }
}

export const Navigator = new NavigationStack();
