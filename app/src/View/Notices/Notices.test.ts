/*
 * Tests the bell's count, the inbox and the consent to push notifications against a test app with
 * set answers. Each test starts signed in as an employee, with the shared count reset and two
 * plain screens on the stack. The inbox tests build their controller through `open`, which waits
 * for the first load. Push is driven by `fakePush`, an in-memory browser that remembers its
 * permission and subscription and records the keys it was given.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../Core/Get";
import { Navigator } from "../../Core/Navigator";
import { settle, setupTestApp, TestToken, type TestApp } from "../../testing/TestApp";
import { NoticeCenter } from "./NoticeCenter";
import { NoticesController } from "./NoticesController";
import { PushConsent, type PushEnvironment } from "./PushConsent";

let app: TestApp;

beforeEach(() => {
  app = setupTestApp();
  // The stored UserID ends in ".0" on purpose: the requests below must carry "2001".
  app.signInAs("Employee", { UserID: "2001.0", EmpID: "1045.0", EmpCode: "DEMO001", Type: "Employee" });
  // NoticeCenter is a single object shared by the whole module, so a count or a false `offered`
  // from one test would otherwise reach the next.
  NoticeCenter.reset();
  Navigator.push({ name: "EmployeeDashboardScreen", render: () => null });
  Navigator.push({ name: "NoticesScreen", render: () => null });
});

/**
 * Numbers and booleans are texts here, as the controller compares IsRead with the text "true". One
 * notice is unread and names a screen; the other is read and names none, so the two take different
 * paths through `open`.
 */
const notices = {
  Status: "Success",
  Unread: "1",
  Notices: [
    {
      NoticeID: "7",
      Kind: "leaveApproved",
      Title: "Leave approved",
      Body: "Casual Leave from 10-Mar-2025 to 12-Mar-2025. Remark: enjoy",
      Screen: "LeaveStatusScreen",
      Ref: "17",
      CreatedAt: "05-Mar-2025 10:00",
      IsRead: "false",
    },
    {
      NoticeID: "6",
      Kind: "other",
      Title: "Welcome",
      Body: "",
      Screen: "",
      Ref: "",
      CreatedAt: "04-Mar-2025 10:00",
      IsRead: "true",
    },
  ],
};

/** A browser whose Push API the test drives. */
function fakePush(permission: NotificationPermission, asked: NotificationPermission = "granted") {
  let current = permission;
  let subscription: {
    endpoint: string;
    toJSON(): { keys: Record<string, string> };
    unsubscribe(): Promise<boolean>;
  } | null = null;
  const subscribedWith: Uint8Array[] = [];
  const env: PushEnvironment = {
    permission: () => current,
    // The assignment is also the returned value, so a later `permission()` agrees with what the
    // request answered.
    requestPermission: async () => (current = asked),
    pushManager: async () => ({
      getSubscription: async () => subscription,
      subscribe: async (options) => {
        subscribedWith.push(options.applicationServerKey);
        subscription = {
          endpoint: "https://push.example.in/sub/1",
          toJSON: () => ({ keys: { p256dh: "P".repeat(87), auth: "A".repeat(22) } }),
          unsubscribe: async () => {
            subscription = null;
            return true;
          },
        };
        return subscription;
      },
    }),
  };
  return { env, subscribedWith };
}

describe("the bell", () => {
  it("counts the unread notices, and is not offered by a back end without them", async () => {
    // Two answers for two calls: the first refresh gets the count, the second the 404 that turns
    // `offered` off.
    app.answer("GetNoticeCount", { Status: "Success", Unread: "3" }, { status: 404, text: "" });
    await NoticeCenter.refresh(app);
    expect([NoticeCenter.unread, NoticeCenter.offered]).toEqual([3, true]);
    const [request] = app.platform.http.requestsTo("GetNoticeCount");
    expect(request!.fields).toEqual({ Token: TestToken, UserID: "2001" });
    await NoticeCenter.refresh(app);
    expect(NoticeCenter.offered).toBe(false);
  });
});

describe("the inbox", () => {
  async function open(env: PushEnvironment | null = null): Promise<NoticesController> {
    // Without an `env` the consent gets null, which stands for a browser that has no Web Push.
    const c = Get.put(new NoticesController(app, new PushConsent(app, env)));
    // `ready` covers both the list and the push state, so a test can read either right after this.
    await c.ready;
    return c;
  }

  it("lists the notices; opening one marks it read and opens the screen it names", async () => {
    app.answer("GetNotices", notices);
    app.answer("MarkNoticeRead", { Status: "Success", Unread: "0" });
    app.answer("GetLeaveReport", { Status: "Success", LeaveDetail: [] });
    const c = await open();
    expect(c.items.map((i) => [i.id, i.title, i.read])).toEqual([
      ["7", "Leave approved", false],
      ["6", "Welcome", true],
    ]);
    // Loading the inbox has already set the shared count, without any call to `refresh`.
    expect(NoticeCenter.unread).toBe(1);
    await c.open(c.items[0]!);
    await settle();
    expect(app.platform.http.requestsTo("MarkNoticeRead")[0]!.fields).toEqual({
      Token: TestToken,
      UserID: "2001",
      NoticeID: "7",
    });
    // Read from the list again because `open` puts a changed copy in the notice's place; the
    // object passed in keeps `read` false.
    expect(c.items[0]!.read).toBe(true);
    expect(NoticeCenter.unread).toBe(0);
    expect(Navigator.top?.name).toBe("LeaveStatusScreen");

    // A read notice with no screen is only read again: nothing is sent, nothing opens.
    await c.open(c.items[1]!);
    // Still one request in total, the one from the first notice.
    expect(app.platform.http.requestsTo("MarkNoticeRead")).toHaveLength(1);
    expect(Navigator.top?.name).toBe("LeaveStatusScreen");
  });

  it("says when the notices cannot be loaded", async () => {
    app.answer("GetNotices", { status: 500, text: "" });
    const c = await open();
    expect(c.state).toBe("failed");
  });

  it("asks for notifications only when turned on, and sends the subscription", async () => {
    app.answer("GetNotices", notices);
    app.answer("GetPushKey", { Status: "Success", PublicKey: "BAAB" });
    app.answer("SavePushSubscription", { Status: "Success" });
    const phone = fakePush("default");
    const c = await open(phone.env);
    expect(c.push).toBe("off");
    // Opening the inbox finds out the state but must not subscribe; that waits for `turnOnPush`.
    expect(phone.subscribedWith).toHaveLength(0);
    await c.turnOnPush();
    expect(c.push).toBe("on");
    // The browser is given the key as bytes, not as the text that the back end sent.
    expect(Array.from(phone.subscribedWith[0]!)).toEqual([4, 0, 1]);
    expect(app.platform.http.requestsTo("SavePushSubscription")[0]!.fields).toEqual({
      Token: TestToken,
      UserID: "2001",
      Endpoint: "https://push.example.in/sub/1",
      P256dh: "P".repeat(87),
      Auth: "A".repeat(22),
    });
  });

  // The environments are built by functions, so each case makes its own when it runs.
  it.each([
    ["a refused permission", (): PushEnvironment | null => fakePush("default", "denied").env, "blocked"],
    ["a browser without Web Push", (): PushEnvironment | null => null, "unsupported"],
  ] as const)("shows %s", async (_case, env, state) => {
    app.answer("GetNotices", notices);
    app.answer("GetPushKey", { Status: "Success", PublicKey: "BAAB" });
    const c = await open(env());
    await c.turnOnPush();
    expect(c.push).toBe(state);
    // Neither case gets a subscription, so there is nothing to send to the back end.
    expect(app.platform.http.requestsTo("SavePushSubscription")).toHaveLength(0);
  });

  it("offers nothing where the back end has no push keys", async () => {
    app.answer("GetNotices", notices);
    app.answer("GetPushKey", { status: 404, text: "" });
    const c = await open(fakePush("default").env);
    // Reached without `turnOnPush`: the check on opening already asks for the key, and its absence
    // outweighs a browser that could subscribe.
    expect(c.push).toBe("unsupported");
  });
});
