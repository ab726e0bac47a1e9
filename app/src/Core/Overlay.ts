import { makeAutoObservable, observableRef, observableShallow } from "mobx";
import type { ReactNode } from "react";

export interface DialogButton {
  label: string;
  /** Runs after the dialog has closed. */
  action?: () => void;
  /** A button without an action that leaves the dialog open. */
  inert?: boolean;
  /** Runs its action and leaves the dialog open (opening the device's settings beside it). */
  stayOpen?: boolean;
}

export interface DialogSpec {
  title?: string;
  message?: string;
  /** A body of its own in place of the message (pictures, choice lists). */
  content?: (close: () => void) => ReactNode;
  buttons: DialogButton[];
  /** Whether a tap outside the dialog (or the back button) closes it. */
  dismissible: boolean;
  className?: string;
  /** Runs once the dialog has gone, however it was closed (after a pressed button's action). */
  onClose?: () => void;
}

export interface SheetSpec {
  content: (close: () => void) => ReactNode;
  /** Whether a tap outside the sheet closes it; the back button always does. */
  dismissible: boolean;
  label: string;
}

export interface SnackBarSpec {
  message: string;
  title?: string;
  position: "top" | "bottom";
  durationMs: number;
  emphasis?: boolean;
  /** A button in the message (such as reloading for a new version). */
  action?: { label: string; run: () => void };
}

export interface OverlayEntry<T> {
  id: number;
  spec: T;
}

/** The snack-bar time used across the app. */
export const StandardSnackBarMs = 4000;

let nextId = 1;

/**
 * Everything shown above the screens: the busy indicator, dialogs, bottom sheets and snack bars.
 * The overlay host renders this state; operations in Support/ change it.
 */
class OverlayState {
  busy = false;
  layers: OverlayEntry<DialogSpec | SheetSpec>[] = [];
  snackBar: OverlayEntry<SnackBarSpec> | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the person's actions (taps, keys, back presses); a message remembers the one it answered. */
  private interaction = 0;
  private snackInteraction = 0;

  constructor() {
    makeAutoObservable<this, "snackTimer" | "interaction" | "snackInteraction">(this, {
      layers: observableShallow,
      snackBar: observableRef,
      snackTimer: false,
      interaction: false,
      snackInteraction: false,
    });
  }

  /** Whether the person has done anything yet (a request before that was not asked for by them). */
  get hasInteracted(): boolean {
    return this.interaction > 0;
  }

  /** A new action of the person begins (a tap, a key, the back button). */
  noteInteraction(): void {
    this.interaction++;
  }

  /**
   * Hides a message that answered an earlier action, so a new screen does not show the previous
   * screen's message; one shown by the action that opens the screen stays.
   */
  clearEarlierSnackBar(): void {
    if (this.snackBar && this.snackInteraction !== this.interaction) this.hideSnackBar();
  }

  get dialogs(): DialogSpec[] {
    return this.layers.map((l) => l.spec).filter((s): s is DialogSpec => "buttons" in s);
  }

  get sheets(): SheetSpec[] {
    return this.layers.map((l) => l.spec).filter((s): s is SheetSpec => "label" in s);
  }

  showBusy(): void {
    this.busy = true;
  }

  hideBusy(): void {
    this.busy = false;
  }

  showDialog(spec: DialogSpec): number {
    const id = nextId++;
    this.layers.push({ id, spec });
    return id;
  }

  showSheet(spec: SheetSpec): number {
    const id = nextId++;
    this.layers.push({ id, spec });
    return id;
  }

  close(id: number): void {
    this.remove(id)?.();
  }

  /** Takes the layer off; answers what is to run now that it has gone. */
  private remove(id: number): (() => void) | undefined {
    const index = this.layers.findIndex((l) => l.id === id);
    if (index < 0) return undefined;
    const [entry] = this.layers.splice(index, 1);
    return "buttons" in entry.spec ? entry.spec.onClose : undefined;
  }

  /** Presses a dialog button: closes the dialog, then runs the button's action. */
  press(id: number, button: DialogButton): void {
    if (button.inert) return;
    if (button.stayOpen) {
      button.action?.();
      return;
    }
    const closed = this.remove(id);
    button.action?.();
    closed?.();
  }

  /** Closes the topmost dialog or sheet for the back button; true when something was closed. */
  dismissTop(): boolean {
    if (this.busy) return true;
    const top = this.layers[this.layers.length - 1];
    if (!top) return false;
    if ("buttons" in top.spec && !top.spec.dismissible) return true;
    this.close(top.id);
    return true;
  }

  showSnackBar(spec: SnackBarSpec): void {
    clearTimeout(this.snackTimer);
    const entry = { id: nextId++, spec };
    this.snackBar = entry;
    this.snackInteraction = this.interaction;
    this.snackTimer = setTimeout(() => this.hideSnackBar(entry.id), spec.durationMs);
  }

  hideSnackBar(id?: number): void {
    if (!this.snackBar || (id !== undefined && this.snackBar.id !== id)) return;
    this.snackBar = null;
  }

  /** Closes dialogs and sheets (a replace-all of the stack leaves none behind). */
  closeAll(): void {
    const closed = this.layers.splice(0, this.layers.length);
    for (const entry of closed) if ("buttons" in entry.spec) entry.spec.onClose?.();
  }

  reset(): void {
    this.closeAll();
    this.interaction = 0;
    this.busy = false;
    clearTimeout(this.snackTimer);
    this.snackBar = null;
  }
}

export const Overlay = new OverlayState();
