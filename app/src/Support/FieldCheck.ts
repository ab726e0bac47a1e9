import { action, computed, makeObservable, observableRef } from "mobx";
import type { Screen } from "../Core/Navigator";
import { ToastMessage } from "./ToastMessage";

/** The check a form's last send stopped at: its field, what the field held then, and which try it was. */
export interface FailedCheck<F extends string | number> {
  field: F;
  value: unknown;
  attempt: number;
}

/**
 * The field a form's checks stopped at. Each stop marks the field anew (the screen brings it into
 * view and puts the focus on it, see useFailedField); the mark lasts until the field is changed.
 */
export class FieldCheck<F extends string | number> {
  failed: FailedCheck<F> | null = null;

  /** `valueOf` reads what a field holds now (observable state, so the mark follows edits). */
  constructor(private readonly valueOf: (field: F) => unknown) {
    makeObservable<this, "valueOf">(this, {
      failed: observableRef,
      invalidField: computed,
      stop: action,
      refuse: action,
      pass: action,
      valueOf: false,
    });
  }

  /** Notes the outcome of a check: the field it stopped at, or null when every check passed. */
  stop(field: F | null): void {
    this.failed =
      field === null ? null : { field, value: this.valueOf(field), attempt: (this.failed?.attempt ?? 0) + 1 };
  }

  /** Stops at `field`: marks it and says why in the message bar (unless `message` is ""); answers false. */
  refuse(field: F, message: string, screen?: Screen): false {
    this.stop(field);
    if (message !== "") ToastMessage.isSnackBar(screen, message);
    return false;
  }

  /** Every check passed: nothing stays marked; answers true. */
  pass(): true {
    this.stop(null);
    return true;
  }

  /** The field the last check stopped at, while it still holds what failed; null otherwise. */
  get invalidField(): F | null {
    const failed = this.failed;
    return failed && this.valueOf(failed.field) === failed.value ? failed.field : null;
  }

  /** Whether `field` is the one marked. */
  marks(field: F): boolean {
    return this.invalidField === field;
  }
}
