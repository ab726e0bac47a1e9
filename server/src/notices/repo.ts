import type { Store } from "../storage/store.ts";

export type NoticePersonKind = "employee" | "candidate";

/** Whom a notice is for. */
export interface NoticePerson {
  kind: NoticePersonKind;
  id: number;
}

export interface NoticeRow {
  id: number;
  kind: string;
  title: string;
  body: string;
  screen: string;
  ref: string;
  created_at: string;
  read_at: string | null;
}

export interface NewNotice {
  kind: string;
  title: string;
  body?: string;
  /** The app screen the notice opens, by its name ("LeaveStatusScreen"); "" for none. */
  screen?: string;
  /** What that screen is to show (an application id, a month). */
  ref?: string;
}

export interface PushSubscriptionRow {
  id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** The notices kept per person, and the Web Push subscriptions of their phones. */
export class NoticeRepository {
  constructor(private readonly store: Store) {}

  private get db() {
    return this.store.db;
  }

  async add(person: NoticePerson, notice: NewNotice, at: Date): Promise<number> {
    const row = await this.db
      .insertInto("notices")
      .values({
        person_kind: person.kind,
        person_id: person.id,
        kind: notice.kind,
        title: notice.title,
        body: notice.body ?? "",
        screen: notice.screen ?? "",
        ref: notice.ref ?? "",
        created_at: at.toISOString(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** The person's newest notices first, at most `limit`. */
  async list(person: NoticePerson, limit = 100): Promise<NoticeRow[]> {
    return this.db
      .selectFrom("notices")
      .select(["id", "kind", "title", "body", "screen", "ref", "created_at", "read_at"])
      .where("person_kind", "=", person.kind)
      .where("person_id", "=", person.id)
      .orderBy("id", "desc")
      .limit(limit)
      .execute();
  }

  async unread(person: NoticePerson): Promise<number> {
    const row = await this.db
      .selectFrom("notices")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("person_kind", "=", person.kind)
      .where("person_id", "=", person.id)
      .where("read_at", "is", null)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /** Marks one of the person's notices read; false when they have no such notice. */
  async markRead(person: NoticePerson, id: number, at: Date): Promise<boolean> {
    const found = await this.db
      .selectFrom("notices")
      .select(["id", "read_at"])
      .where("id", "=", id)
      .where("person_kind", "=", person.kind)
      .where("person_id", "=", person.id)
      .executeTakeFirst();
    if (!found) return false;
    if (found.read_at === null) {
      await this.db
        .updateTable("notices")
        .set({ read_at: at.toISOString() })
        .where("id", "=", id)
        .where("read_at", "is", null)
        .execute();
    }
    return true;
  }

  /** Keeps a phone's subscription for the person; the same endpoint again replaces its keys and owner. */
  async subscribe(
    person: NoticePerson,
    s: { endpoint: string; p256dh: string; auth: string },
    at: Date,
  ): Promise<void> {
    await this.db
      .insertInto("push_subscriptions")
      .values({
        person_kind: person.kind,
        person_id: person.id,
        endpoint: s.endpoint,
        p256dh: s.p256dh,
        auth: s.auth,
        created_at: at.toISOString(),
      })
      .onConflict((oc) =>
        oc.column("endpoint").doUpdateSet({
          person_kind: person.kind,
          person_id: person.id,
          p256dh: s.p256dh,
          auth: s.auth,
          created_at: at.toISOString(),
        }),
      )
      .execute();
  }

  async unsubscribe(person: NoticePerson, endpoint: string): Promise<void> {
    await this.db
      .deleteFrom("push_subscriptions")
      .where("endpoint", "=", endpoint)
      .where("person_kind", "=", person.kind)
      .where("person_id", "=", person.id)
      .execute();
  }

  async subscriptions(person: NoticePerson): Promise<PushSubscriptionRow[]> {
    return this.db
      .selectFrom("push_subscriptions")
      .select(["id", "endpoint", "p256dh", "auth"])
      .where("person_kind", "=", person.kind)
      .where("person_id", "=", person.id)
      .orderBy("id")
      .execute();
  }

  /** A subscription the push service says is gone. */
  async removeSubscription(id: number): Promise<void> {
    await this.db.deleteFrom("push_subscriptions").where("id", "=", id).execute();
  }
}
