import type { BackButton } from "../Platform";

/**
 * The browser's back button. One extra history entry absorbs each press: the app handles the
 * press and re-arms the entry, or the browser goes back past the app, which leaves it.
 */
export class WebBackButton implements BackButton {
  private handlingPress = false;
  private exitDuringPress = false;
  private leaving = false;

  subscribe(handler: () => boolean): void {
    // A reload lands on the guard entry itself, which then serves again.
    if (!history.state?.pravioGuard) history.pushState({ pravioGuard: true }, "");
    window.addEventListener("popstate", () => {
      if (this.leaving) return;
      this.handlingPress = true;
      this.exitDuringPress = false;
      let handled: boolean;
      try {
        handled = handler();
      } finally {
        this.handlingPress = false;
      }
      if (handled && !this.exitDuringPress) history.pushState({ pravioGuard: true }, "");
      else this.leave(-1);
    });
  }

  exitApp(): void {
    if (this.handlingPress) this.exitDuringPress = true;
    else this.leave(history.state?.pravioGuard ? -2 : -1);
  }

  private leave(steps: number): void {
    this.leaving = true;
    history.go(steps);
  }
}
