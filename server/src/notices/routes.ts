/*
 * Serves the notices inbox to the app and keeps its phones' push subscriptions. Apart from the
 * push key, the handlers first turn the session's principal into a person and hand that person to
 * the repository, whose queries filter by it. A session without a person still gets an answer:
 * zero unread, an empty list, or a refusal where something would have to be stored or marked. The
 * sending of notices is not done here; it uses the subscriptions these endpoints save.
 */
import type { FastifyInstance } from "fastify";
import type { Principal } from "../http/access.ts";
import { defineEndpoint } from "../http/endpoint.ts";
import { fail, type Answer } from "../http/envelope.ts";
import { formatDayMonthYear, localDate, localTime } from "../lib/dates.ts";
import { acceptableEndpoint, pushEnabled } from "./push.ts";
import { NoticeRepository, type NoticePerson, type NoticeRow } from "./repo.ts";

/** Whom the session's notices are for; a candidate still verifying a number has none. */
function personOf(principal: Principal | null): NoticePerson | null {
  // The kind travels with the id because the repository matches on both: employee 7 and candidate
  // 7 have separate inboxes.
  if (principal?.kind === "employee") return { kind: "employee", id: principal.employee.id };
  if (principal?.kind === "candidate") return { kind: "candidate", id: principal.candidate.id };
  return null;
}

/**
 * It admits newCandidate, for which `personOf` gives null, so handlers using this access must cope
 * with having no person.
 */
const ACCESS = { kinds: ["employee", "candidate", "newCandidate"], ids: { UserID: "userId" } } as const;

/** The inbox: the unread count for the bell, the list, marking read, and the phones' push subscriptions. */
export async function noticeRoutes(app: FastifyInstance): Promise<void> {
  const repo = new NoticeRepository(app.store);

  function record(n: NoticeRow): Answer {
    const at = new Date(n.created_at);
    return {
      NoticeID: String(n.id),
      Kind: n.kind,
      Title: n.title,
      Body: n.body,
      Screen: n.screen,
      Ref: n.ref,
      CreatedAt: `${formatDayMonthYear(localDate(at))} ${localTime(at)}`,
      IsRead: n.read_at === null ? "false" : "true",
    };
  }

  defineEndpoint(app, "GetNoticeCount", {
    keys: ["Token", "UserID"],
    access: ACCESS,
    async handle({ principal }) {
      const person = personOf(principal);
      return { Status: "Success", Result: "", Unread: String(person ? await repo.unread(person) : 0) };
    },
  });

  defineEndpoint(app, "GetNotices", {
    keys: ["Token", "UserID"],
    access: ACCESS,
    async handle({ principal }) {
      const person = personOf(principal);
      // The list stops at the repository's default of 100 notices while the unread count does not,
      // so Unread can exceed the unread notices listed.
      const list = person ? await repo.list(person) : [];
      return {
        Status: "Success",
        Result: "",
        Unread: String(person ? await repo.unread(person) : 0),
        Notices: list.map(record),
      };
    },
  });

  defineEndpoint(app, "MarkNoticeRead", {
    keys: ["Token", "UserID", "NoticeID"],
    access: ACCESS,
    async handle({ body, principal }) {
      const person = personOf(principal);
      // Fifteen digits at most stay below 2^53, so the id converts to a number exactly; anything
      // else becomes NaN and is answered as not found.
      const id = /^\d{1,15}$/.test(body.NoticeID.trim()) ? Number(body.NoticeID.trim()) : NaN;
      // Another person's notice gets the same answer as one that does not exist. Marking a notice
      // that is already read succeeds and keeps its first reading time.
      if (!person || Number.isNaN(id) || !(await repo.markRead(person, id, app.now()))) {
        return fail("This notice was not found.");
      }
      return { Status: "Success", Result: "", Unread: String(await repo.unread(person)) };
    },
  });

  defineEndpoint(app, "GetPushKey", {
    keys: ["Token", "UserID"],
    access: ACCESS,
    handle() {
      if (!pushEnabled(app)) return fail("Notifications on the phone are not offered.");
      return { Status: "Success", Result: "", PublicKey: app.settings.vapidPublicKey };
    },
  });

  defineEndpoint(app, "SavePushSubscription", {
    keys: ["Token", "UserID", "Endpoint", "P256dh", "Auth"],
    access: ACCESS,
    async handle({ body, principal }) {
      const person = personOf(principal);
      if (!pushEnabled(app) || !person) return fail("Notifications on the phone are not offered.");
      const endpoint = body.Endpoint.trim();
      const p256dh = body.P256dh.trim();
      const auth = body.Auth.trim();
      // A P-256 public key (65 bytes) and a 16-byte secret, URL-safe Base64.
      if (
        !acceptableEndpoint(endpoint) ||
        !/^[A-Za-z0-9_-]{86,88}={0,2}$/.test(p256dh) ||
        !/^[A-Za-z0-9_-]{22,24}={0,2}$/.test(auth)
      ) {
        return fail("This phone's notification subscription cannot be used.");
      }
      // Since an endpoint has one owner, saving it under a second person moves the phone's pushes
      // to them.
      await repo.subscribe(person, { endpoint, p256dh, auth }, app.now());
      return { Status: "Success", Result: "Notifications are on." };
    },
  });

  defineEndpoint(app, "DeletePushSubscription", {
    keys: ["Token", "UserID", "Endpoint"],
    access: ACCESS,
    async handle({ body, principal }) {
      const person = personOf(principal);
      // The endpoint must equal the stored one, hence the same trimming as on saving. The answer
      // is the same when nothing matched.
      if (person) await repo.unsubscribe(person, body.Endpoint.trim());
      return { Status: "Success", Result: "Notifications are off." };
    },
  });
}
