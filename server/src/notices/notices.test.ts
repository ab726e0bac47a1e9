/*
 * Tests notices from notify through to the person's inbox and phones. The inbox tests read back
 * over the API what notify stored. The push tests start a local HTTP server as the push service,
 * subscribe made-up phones to it, then decrypt and check what arrives. One API server and one key
 * pair serve nearly all tests, and both notice tables are emptied before each, so every count
 * starts from zero.
 */
import { createECDH, createPublicKey, createDecipheriv, hkdfSync, randomBytes, verify } from "node:crypto";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { generateVAPIDKeys } from "web-push";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Answer } from "../http/envelope.ts";
import { employeeIds, startApi, type Person, type TestApi } from "../test/harness.ts";
import { notify } from "./notify.ts";
import { NoticeRepository } from "./repo.ts";

/**
 * A new key pair for each run. The server signs with it, and checkVapid compares and verifies
 * against the same public key.
 */
const vapid = generateVAPIDKeys();
let api: TestApi;
let aarav: Person;
let rohan: Person;
let aaravId: number;
let rohanId: number;

beforeAll(async () => {
  api = await startApi({
    VAPID_PUBLIC_KEY: vapid.publicKey,
    VAPID_PRIVATE_KEY: vapid.privateKey,
    VAPID_SUBJECT: "mailto:hr@example.in",
  });
  aarav = await api.signIn("DEMO001");
  rohan = await api.signIn("DEMO002");
  aaravId = Number(employeeIds(aarav).EmpID);
  rohanId = Number(employeeIds(rohan).EmpID);
});
afterAll(() => api.close());
beforeEach(async () => {
  await api.app.store.db.deleteFrom("notices").execute();
  await api.app.store.db.deleteFrom("push_subscriptions").execute();
});

/**
 * Calls an endpoint as the person and returns only the answer. The person's own UserID is filled
 * in unless the fields give another.
 */
const ask = async (person: Person, endpoint: string, fields: Record<string, string> = {}) =>
  (await api.call(endpoint, { UserID: employeeIds(person).UserID, ...fields }, { as: person })).answer;

describe("the inbox", () => {
  it("counts, lists newest first, and marks read only the person's own notices", async () => {
    await notify(api.app, { kind: "employee", id: aaravId }, "leaveApproved", {
      title: "Leave approved",
      body: "Casual Leave from 10-Mar-2025 to 12-Mar-2025. Remark: enjoy the wedding",
      ref: "17",
    });
    // One minute between the two notices gives them a definite order and puts the second at 10:01.
    api.clock.advance(60_000);
    const { id: second } = await notify(api.app, { kind: "employee", id: aaravId }, "payslipPublished", {
      title: "Pay slip for February 2025",
      ref: "2025-02",
    });
    // A notice for someone else, which must not show up in Aarav's count or list.
    await notify(api.app, { kind: "employee", id: rohanId }, "leaveRejected", { title: "Leave rejected" });

    expect(await ask(aarav, "GetNoticeCount")).toMatchObject({ Status: "Success", Unread: "2" });
    const list = (await ask(aarav, "GetNotices")).Notices as Answer[];
    // The second notice was given no body, which the API answers as an empty string. The screen is
    // not passed to notify either; it follows from the kind.
    expect(list).toEqual([
      {
        NoticeID: String(second),
        Kind: "payslipPublished",
        Title: "Pay slip for February 2025",
        Body: "",
        Screen: "PaySlipScreen",
        Ref: "2025-02",
        CreatedAt: "05-Mar-2025 10:01",
        IsRead: "false",
      },
      expect.objectContaining({ Kind: "leaveApproved", Screen: "LeaveStatusScreen", Ref: "17" }),
    ]);

    // Rohan cannot mark Aarav's notice; Aarav can, once or twice alike.
    expect(await ask(rohan, "MarkNoticeRead", { NoticeID: String(second) })).toMatchObject({ Status: "Failed" });
    // The answer carries the count still unread: 2 less 1. Marking the same notice again leaves it
    // at 1.
    expect(await ask(aarav, "MarkNoticeRead", { NoticeID: String(second) })).toMatchObject({ Unread: "1" });
    expect(await ask(aarav, "MarkNoticeRead", { NoticeID: String(second) })).toMatchObject({ Unread: "1" });
    expect(((await ask(aarav, "GetNotices")).Notices as Answer[])[0]!.IsRead).toBe("true");
    expect(await ask(rohan, "GetNoticeCount")).toMatchObject({ Unread: "1" });
    // An empty id, one that is not a number, and one that no notice has.
    for (const id of ["", "x", "99999999"]) {
      expect(await ask(aarav, "MarkNoticeRead", { NoticeID: id })).toMatchObject({ Status: "Failed" });
    }
  });

  it("keeps a candidate's notices apart from an employee's of the same number", async () => {
    const candidate = await api.verifyMobile("9876501234");
    // The candidate id is deliberately the same number as Aarav's employee id, so a lookup by
    // number alone would count this notice as his.
    await notify(api.app, { kind: "candidate", id: aaravId }, "documentVerified", { title: "Aadhaar verified" });
    expect(await ask(aarav, "GetNoticeCount")).toMatchObject({ Unread: "0" });
    // A number just verified has no candidate record yet, so no notices either.
    const answer = (await api.call("GetNoticeCount", { UserID: "0" }, { as: candidate })).answer;
    expect(answer).toMatchObject({ Status: "Success", Unread: "0" });
  });
});

/** A push service on this machine that keeps what it is sent and answers each endpoint's status. */
async function pushService(statusOf: (path: string) => number) {
  const received: { path: string; headers: IncomingMessage["headers"]; body: Buffer }[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (c: Buffer) => chunks.push(c));
    // The request is recorded before it is answered, so once the sender has its reply the message
    // is already in the list.
    request.on("end", () => {
      received.push({ path: request.url ?? "", headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(statusOf(request.url ?? "")).end();
    });
  });
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path: string) => `http://127.0.0.1:${port}${path}`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A phone's side of a subscription: its P-256 key pair and auth secret. */
function phone() {
  // prime256v1 is OpenSSL's name for P-256, the curve Web Push uses.
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return { ecdh, auth, p256dh: ecdh.getPublicKey().toString("base64url"), authText: auth.toString("base64url") };
}

/** Decrypts an aes128gcm message (RFC 8188) of Web Push (RFC 8291), as the phone's browser does. */
function decrypt(body: Buffer, device: ReturnType<typeof phone>): string {
  // The header is a 16-byte salt, a 4-byte record size that is skipped here, one byte for the key
  // length, and the sender's public key. With a 65-byte key the ciphertext starts at byte 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const serverKey = body.subarray(21, 21 + idLength);
  const cipher = body.subarray(21 + idLength);
  // The phone's private key and the sender's public key give the same secret that the sender
  // reached from the opposite halves.
  const shared = device.ecdh.computeSecret(serverKey);
  // Both public keys go into the derivation, the phone's first; swapping them gives another key
  // and decryption fails.
  const info = Buffer.concat([Buffer.from("WebPush: info\0"), device.ecdh.getPublicKey(), serverKey]);
  // The auth secret takes the place of the HKDF salt here; the salt from the message is used only
  // in the next two steps.
  const ikm = Buffer.from(hkdfSync("sha256", shared, device.auth, info, 32));
  const cek = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: aes128gcm\0"), 16));
  // The nonce serves as derived because only one record is read. Later records would need their
  // sequence number mixed in.
  const nonce = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: nonce\0"), 12));
  const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
  // The last 16 bytes are the GCM tag. It has to be set before final, which throws if the key,
  // nonce or content does not match.
  decipher.setAuthTag(cipher.subarray(cipher.length - 16));
  const padded = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2 and any zero padding.
  const end = padded.lastIndexOf(2);
  // Searching from the end skips the zero padding and stops at the delimiter, so "text", 2, 0, 0
  // gives "text".
  return padded.subarray(0, end).toString("utf8");
}

/** Checks the VAPID header: a JWT for the endpoint's origin, signed with the settings' private key. */
function checkVapid(header: string | undefined, audience: string): void {
  // The header has two parts: t is the signed token and k is the public key it can be checked
  // with.
  const match = /^vapid t=([^,]+), k=(.+)$/.exec(header ?? "");
  expect(match).not.toBeNull();
  const [, jwt, key] = match!;
  expect(key).toBe(vapid.publicKey);
  const [head, claims, signature] = jwt!.split(".");
  expect(JSON.parse(Buffer.from(claims!, "base64url").toString())).toMatchObject({
    aud: audience,
    sub: "mailto:hr@example.in",
  });
  // An uncompressed point is 65 bytes: a leading format byte, then 32 for x and 32 for y. Node
  // takes the two halves as a JWK.
  const raw = Buffer.from(vapid.publicKey, "base64url");
  const publicKey = createPublicKey({
    key: {
      kty: "EC",
      crv: "P-256",
      x: raw.subarray(1, 33).toString("base64url"),
      y: raw.subarray(33).toString("base64url"),
    },
    format: "jwk",
  });
  // A JWT carries an ECDSA signature as the two plain numbers side by side, not in DER, so the
  // encoding must be named or a good signature would fail.
  const signed = verify(
    "sha256",
    Buffer.from(`${head}.${claims}`),
    { key: publicKey, dsaEncoding: "ieee-p1363" },
    Buffer.from(signature!, "base64url"),
  );
  expect(signed).toBe(true);
}

describe("Web Push", () => {
  it("sends each notice encrypted to the person's phones, which decrypt it to the notice", async () => {
    const service = await pushService(() => 201);
    try {
      const device = phone();
      const repo = new NoticeRepository(api.app.store);
      // Stored directly: the endpoint API takes only https endpoints of named hosts.
      await repo.subscribe(
        { kind: "employee", id: aaravId },
        { endpoint: service.url("/push/aarav-phone"), p256dh: device.p256dh, auth: device.authText },
        api.clock.now(),
      );
      const notified = await notify(api.app, { kind: "employee", id: aaravId }, "leaveApproved", {
        title: "Leave approved",
        body: "Remark: enjoy the wedding",
        ref: "17",
      });
      // notify resolves without waiting for the deliveries; pushed settles when they are done, and
      // only then is the list complete.
      await notified.pushed;

      expect(service.received).toHaveLength(1);
      const [message] = service.received;
      expect(message!.path).toBe("/push/aarav-phone");
      expect(message!.headers["content-encoding"]).toBe("aes128gcm");
      expect(Number(message!.headers.ttl)).toBeGreaterThan(0);
      // The audience is the origin alone, without the path of the subscription.
      checkVapid(message!.headers.authorization, service.url("").replace(/\/$/, ""));
      expect(JSON.parse(decrypt(message!.body, device))).toEqual({
        id: notified.id,
        kind: "leaveApproved",
        title: "Leave approved",
        body: "Remark: enjoy the wedding",
        screen: "LeaveStatusScreen",
        ref: "17",
      });
      // The bytes on the wire are not the notice.
      expect(message!.body.includes(Buffer.from("enjoy the wedding"))).toBe(false);
    } finally {
      // Closed even when an expectation fails, so that no server is left listening.
      await service.close();
    }
  });

  it("removes a subscription the push service says is gone, and keeps the others", async () => {
    // 410 means the subscription no longer exists; 503 is a passing trouble, after which it must
    // be kept.
    const service = await pushService((path) => (path.includes("gone") ? 410 : path.includes("busy") ? 503 : 201));
    try {
      const repo = new NoticeRepository(api.app.store);
      const person = { kind: "employee" as const, id: rohanId };
      for (const name of ["gone", "busy", "fine"]) {
        const device = phone();
        await repo.subscribe(
          person,
          { endpoint: service.url(`/push/${name}`), p256dh: device.p256dh, auth: device.authText },
          api.clock.now(),
        );
      }
      await (
        await notify(api.app, person, "leaveRejected", { title: "Leave rejected" })
      ).pushed;
      // Sorted, because the order in which the pushes arrive does not matter.
      expect(service.received.map((r) => r.path).sort()).toEqual(["/push/busy", "/push/fine", "/push/gone"]);
      expect((await repo.subscriptions(person)).map((s) => s.endpoint.replace(/^.*\//, ""))).toEqual(["busy", "fine"]);
      // The notice itself is kept whatever the pushes did.
      expect(await ask(rohan, "GetNoticeCount")).toMatchObject({ Unread: "1" });
    } finally {
      await service.close();
    }
  });

  it("gives the public key and keeps only subscriptions to https push services", async () => {
    expect(await ask(aarav, "GetPushKey")).toMatchObject({ Status: "Success", PublicKey: vapid.publicKey });
    const device = phone();
    const save = (Endpoint: string) =>
      ask(aarav, "SavePushSubscription", { Endpoint, P256dh: device.p256dh, Auth: device.authText });
    // Plain http, loopback as an IPv4 address, as a name and as IPv6, a host name without a dot,
    // and text that is no URL.
    for (const endpoint of [
      "http://push.example.in/abc",
      "https://127.0.0.1/abc",
      "https://localhost/abc",
      "https://[::1]/abc",
      "https://intranet/abc",
      "not a url",
    ]) {
      expect(await save(endpoint)).toMatchObject({ Status: "Failed" });
    }
    expect(await save("https://fcm.googleapis.com/fcm/send/abc123")).toMatchObject({ Status: "Success" });
    // A good endpoint is not enough: the phone's key must be well formed too.
    expect(
      await ask(aarav, "SavePushSubscription", {
        Endpoint: "https://fcm.googleapis.com/fcm/send/x",
        P256dh: "short",
        Auth: device.authText,
      }),
    ).toMatchObject({ Status: "Failed" });
    const repo = new NoticeRepository(api.app.store);
    // The one accepted endpoint is all that is stored, so the refused requests left nothing
    // behind.
    expect((await repo.subscriptions({ kind: "employee", id: aaravId })).map((s) => s.endpoint)).toEqual([
      "https://fcm.googleapis.com/fcm/send/abc123",
    ]);
    await ask(aarav, "DeletePushSubscription", { Endpoint: "https://fcm.googleapis.com/fcm/send/abc123" });
    expect(await repo.subscriptions({ kind: "employee", id: aaravId })).toEqual([]);
  });

  it("is not offered by a back end without VAPID keys", async () => {
    // A second server, started without the key settings. The shared one has them, and afterAll
    // closes only that one, so this test closes its own.
    const plain = await startApi();
    try {
      const person = await plain.signIn("DEMO001");
      const answer = (await plain.call("GetPushKey", { UserID: employeeIds(person).UserID }, { as: person })).answer;
      expect(answer).toMatchObject({ Status: "Failed" });
    } finally {
      await plain.close();
    }
  });
});
