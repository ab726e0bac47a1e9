/*
 * Loads the notices into an observable list, keeps the shared unread count in step with it and
 * tracks the state of push notifications. `onInit` starts the list and the push check together,
 * and `ready` resolves when both are done. Opening a notice changes the list and the count first,
 * then tells the back end, and then follows the notice's screen name to a route. The push methods
 * leave the work to PushConsent and store the state it returns.
 */
import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import { Get, type Controller } from "../../Core/Get";
import { Navigator } from "../../Core/Navigator";
import { services, type Services } from "../../Core/Services";
import { callOptional, recordsOf, textOf } from "../../Support/OptionalEndpoint";
import { NoticeCenter, NoticeRoutes, noticeUserId } from "./NoticeCenter";
import { PushConsent, type PushState } from "./PushConsent";

export interface NoticeItem {
  id: string;
  kind: string;
  title: string;
  body: string;
  screen: string;
  ref: string;
  createdAt: string;
  read: boolean;
}

/** The inbox: the person's notices, newest first; opening one marks it read and opens its screen. */
export class NoticesController implements Controller {
  items: NoticeItem[] = [];
  state: "loading" | "loaded" | "failed" = "loading";
  push: PushState = "unknown";
  ready: Promise<void> = Promise.resolve();

  constructor(
    private readonly deps: Services = services(),
    private readonly consent: PushConsent = new PushConsent(deps),
  ) {
    // `items` is observed shallowly: adding or replacing an entry redraws the list, but setting a
    // property on an entry would not. `autoBind` lets the methods be passed on as plain handlers.
    makeAutoObservable<this, "deps" | "consent">(
      this,
      { deps: false, consent: false, ready: false, items: observableShallow },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.ready = Promise.all([this.load(), this.checkPush()]).then(() => undefined);
  }

  async load(): Promise<void> {
    this.state = "loading";
    try {
      const reply = await callOptional(this.deps, "GetNotices", {
        Token: this.deps.settings.ApiToken,
        UserID: await noticeUserId(this.deps),
      });
      // Code after an await no longer runs inside the action, so the changes are wrapped again and
      // reach the observers as one update.
      runInAction(() => {
        // An earlier list stays in `items` when a reload fails; only the state changes.
        if (reply.absent || String(reply.answer.Status) !== "Success") {
          this.state = "failed";
          return;
        }
        this.items = recordsOf(reply.answer.Notices).map((n) => ({
          id: textOf(n.NoticeID),
          kind: textOf(n.Kind),
          title: textOf(n.Title),
          body: textOf(n.Body),
          screen: textOf(n.Screen),
          ref: textOf(n.Ref),
          createdAt: textOf(n.CreatedAt),
          read: textOf(n.IsRead) === "true",
        }));
        // A missing, unreadable or zero Unread falls back to counting the unread entries. With "1"
        // the count is 1; without the field, two entries of which one is read also give 1.
        NoticeCenter.setUnread(Number(textOf(reply.answer.Unread)) || this.items.filter((i) => !i.read).length);
        this.state = "loaded";
      });
    } catch (error) {
      this.deps.platform.log.debug("notices could not be loaded:", error);
      runInAction(() => (this.state = "failed"));
    }
  }

  /** Marks the notice read (at once on screen, then at the back end) and opens its screen. */
  async open(item: NoticeItem): Promise<void> {
    if (!item.read) {
      const index = this.items.indexOf(item);
      // A copy takes the entry's place because of the shallow observation. The index is -1 when a
      // reload has replaced the list since the item was drawn, and then nothing is swapped.
      if (index >= 0) this.items.splice(index, 1, { ...item, read: true });
      // A first estimate, held at zero in case the count was already 0 or not yet loaded.
      NoticeCenter.setUnread(Math.max(0, NoticeCenter.unread - 1));
      try {
        const reply = await callOptional(
          this.deps,
          "MarkNoticeRead",
          { Token: this.deps.settings.ApiToken, UserID: await noticeUserId(this.deps), NoticeID: item.id },
          { direct: true },
        );
        if (!reply.absent && String(reply.answer.Status) === "Success") {
          // The back end's count replaces the estimate, and here a zero is taken as it is.
          NoticeCenter.setUnread(Number(textOf(reply.answer.Unread)) || 0);
        }
      } catch (error) {
        // A failure does not undo the read mark or the lowered count, and the notice's screen
        // still opens.
        this.deps.platform.log.debug("notice could not be marked read:", error);
      }
    }
    // An empty or unlisted screen name finds no route, so such a notice is marked read and the
    // inbox stays.
    const route = NoticeRoutes[item.screen];
    if (route) await Navigator.push(route);
  }

  async checkPush(): Promise<void> {
    const state = await this.consent.state();
    runInAction(() => (this.push = state));
  }

  /** Asked only from here, when the person taps "Turn on". */
  async turnOnPush(): Promise<void> {
    const state = await this.consent.subscribe();
    runInAction(() => (this.push = state));
  }

  async turnOffPush(): Promise<void> {
    const state = await this.consent.unsubscribe();
    runInAction(() => (this.push = state));
  }

  back(): void {
    Get.delete(NoticesController);
    Navigator.back();
  }
}
