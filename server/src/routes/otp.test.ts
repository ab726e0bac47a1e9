/*
 * Tests sign-in by one-time code from end to end: a code is asked for with SendOTP, read back from
 * the messages the test back end collects, and entered with GetVerifyOTP. Many tests share one
 * back end whose clock is moved by hand, so time carries over from one test to the next, and they
 * mostly use different mobile numbers to keep clear of each other's waits. Tests of caps, parallel
 * requests or other settings start back ends of their own and close them in a finally block. The
 * last group covers the outbox and what the gateway logs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { OutboxSmsGateway } from "../sms/gateway.ts";
import { RATE_LIMITED } from "../http/rateLimit.ts";
import { DAY, ENGINE, MINUTE, onlyTextOrNull, startApi, TOKEN, type TestApi } from "../test/harness.ts";

let api: TestApi;
beforeAll(async () => {
  api = await startApi();
});
afterAll(() => api.close());

const send = (MobileNo: string) => api.call("SendOTP", { MobileNo });
const verify = (MobileNo: string, OTP: string) => api.call("GetVerifyOTP", { MobileNo, OTP, IPAddress: "" });
const lastCode = () => /#(\d{6})$/.exec(api.sms.messages.at(-1)?.text ?? "")?.[1] ?? "";

/**
 * Back ends on one database: two on PostgreSQL, as behind a load balancer; one on SQLite, whose
 * file serves one process. Requests sent at once are spread over them.
 */
async function backEnds(env: Record<string, string>): Promise<{ all: TestApi[]; close: () => Promise<void> }> {
  const first = await startApi(env);
  const all = [first];
  // The second back end gets the first one's database address, so both count in the same tables.
  // Messages and clocks stay separate for each back end, which is why tests add up the messages.
  if (ENGINE === "postgres") all.push(await startApi({ ...env, DATABASE_URL: first.app.settings.databaseUrl }));
  return {
    all,
    close: async () => {
      // Closes in reverse so that the first back end, whose database the other uses, goes last.
      // The slice makes a copy because reverse changes an array in place.
      for (const backEnd of all.slice().reverse()) await backEnd.close();
    },
  };
}

/**
 * Sets the remote address of the request, which the per-address cap uses as its key.
 */
function sendFrom(to: TestApi, MobileNo: string, remoteAddress: string) {
  return to.app.inject({
    method: "POST",
    url: "/api/NewPravioAPI/SendOTP",
    remoteAddress,
    payload: { Token: TOKEN, MobileNo },
  });
}

/**
 * The full set of keys in a candidate's record. The test sorts both sides, so the order here is
 * free, but a key added to or missing from the answer fails it.
 */
const CANDIDATE_KEYS = [
  "UserID",
  "CandidateID_EMS",
  "CandidateID",
  "CandidateCode",
  "CandidateName",
  "DOB",
  "FatherName",
  "Gender",
  "EMail",
  "Mobile",
  "PresentLandmark",
  "CorrespondenceAddress1",
  "CorrespondenceAddress2",
  "MaritalStatus",
  "ClientEmpCode",
  "CityCode",
  "StateCode",
  "CorrespondencePincode",
  "AppointmentURL",
  "CandidateType",
  "AadharNumber",
  "ESICNo",
  "UANNo",
  "RecruiterCode",
  "RecruiterName",
  "Recruiter",
  "RecruiterID",
  "DLNumber",
  "DLExpiryDate",
  "PermanentLandmark",
  "PermanentAddress1",
  "PermanentAddress2",
  "SpouceName",
  "EmergencyContactNo",
  "Pincode",
  "BloodGroup",
];

describe("SendOTP", () => {
  it("sends the code with the line that binds it to the app's host", async () => {
    // In demo mode this number gets the fixed demo code, so the whole text can be compared.
    const reply = await send("9876500001");
    expect(reply.answer).toMatchObject({ Status: "Success", Result: "OTP sent to your mobile number." });
    expect(api.sms.messages.at(-1)).toMatchObject({
      to: "9876500001",
      text: "123456 is your Zentora Pravio verification code. It is valid for 5 minutes.\n\n@localhost #123456",
    });
  });

  it("binds the code to the configured host, whatever Host the request names", async () => {
    const forged = (target: TestApi, mobile: string) =>
      target.app.inject({
        method: "POST",
        url: "/api/NewPravioAPI/SendOTP",
        headers: { host: "evil.example.com:8443" },
        payload: { Token: "DEMO2TOKEN7ABCDEFGH12", MobileNo: mobile },
      });
    // Demo mode on all interfaces: the codes are for localhost.
    await forged(api, "9123400001");
    expect(api.sms.messages.at(-1)?.text).toMatch(/\n\n@localhost #\d{6}$/);

    // Outside demo mode the host follows PUBLIC_ORIGIN, without its scheme.
    const hosted = await startApi({ DEMO_MODE: "false", PUBLIC_ORIGIN: "https://pravio.example.in" });
    try {
      await forged(hosted, "9123400001");
      expect(hosted.sms.messages.at(-1)?.text).toMatch(/\n\n@pravio\.example\.in #\d{6}$/);
    } finally {
      await hosted.close();
    }
  });

  it("makes six random digits for other numbers and keeps only their HMAC", async () => {
    await send("9123400002");
    const code = lastCode();
    expect(code).toMatch(/^\d{6}$/);
    const row = await api.app.store.db
      .selectFrom("otp_codes")
      .select("code_hash")
      .where("mobile", "=", "9123400002")
      .executeTakeFirstOrThrow();
    expect(row.code_hash).toHaveLength(32);
    // Looks for the six digits as bytes inside the stored hash, so a code kept in plain form would
    // be found.
    expect(row.code_hash.includes(Buffer.from(code))).toBe(false);
    // The stored hash must still be enough to recognise the right code.
    expect((await verify("9123400002", code)).answer.Status).toBe("SUCCESS");
  });

  // In turn: too short, a first digit below 6, a space inside (trimming removes only outer ones),
  // a country prefix, and nothing at all.
  it.each(["98765", "5876500001", "98765 00001", "+919876500001", ""])("refuses the number %j", async (mobile) => {
    const before = api.sms.messages.length;
    expect((await send(mobile)).answer).toMatchObject({
      Status: "Failed",
      Result: "Please enter a valid 10-digit mobile number.",
    });
    // A refused number must not cost a message.
    expect(api.sms.messages).toHaveLength(before);
  });

  it("sends one code per 30 seconds, then slows a number down rather than locking it out", async () => {
    const mobile = "9123400003";
    expect((await send(mobile)).answer.Status).toBe("Success");
    api.clock.advance(10_000);
    // 10 of the 30 seconds have passed, so 20 are left.
    expect((await send(mobile)).answer.Result).toBe("Please wait 20 seconds before asking for a new code.");
    api.clock.advance(20_000);
    // Four more codes make five. Each is asked for exactly 30 seconds after the one before, which
    // is just enough.
    for (let i = 0; i < 4; i++) {
      expect((await send(mobile)).answer.Status).toBe("Success");
      api.clock.advance(30_000);
    }
    // Five codes within the hour: each further one waits twice as long as the one before, at most 15 minutes.
    expect((await send(mobile)).answer.Result).toBe("Please wait 30 seconds before asking for a new code.");
    // The loop above ended 30 seconds after the fifth code. The wait is now 60 seconds, which is
    // why the line above still reports 30.
    let sinceLast = 30_000;
    // The fifth wait would double to 16 minutes but is held at 15. All the sends fall within about
    // 48 minutes, so none drops out of the hour that is counted.
    for (const minutes of [1, 2, 4, 8, 15, 15]) {
      // Stops one second short of the wait. In the first round that is 60 - 30 - 1 = 29 seconds.
      api.clock.advance(minutes * MINUTE - sinceLast - 1000);
      expect((await send(mobile)).answer.Result).toBe("Please wait 1 second before asking for a new code.");
      api.clock.advance(1000);
      // The refusal one second earlier must not lengthen the wait, since only codes actually
      // issued count.
      expect((await send(mobile)).answer.Status).toBe("Success");
      sinceLast = 0;
    }
  });
});

describe("SendOTP's overall caps", () => {
  const HOUR = 60 * MINUTE;
  // The first row sends everything from one address, so the daily cap applies. The second gives
  // each request its own address, so only the overall cap can refuse. The last column is the
  // answer that a fresh address then gets.
  it.each([
    ["one address per day", { OTP_MAX_PER_ADDRESS_PER_DAY: "3" }, () => "198.51.100.20", DAY, "Success"],
    ["everyone per hour", { OTP_MAX_PER_HOUR_TOTAL: "3" }, (i: number) => `198.51.100.${30 + i}`, HOUR, "Failed"],
  ])(
    "hold for %s, counted once for every process, with the per-address limit's answer",
    async (_case, env, addressOf, windowMs, otherAddress) => {
      const { all, close } = await backEnds(env);
      try {
        // Eight different numbers, such as 9123400530 for i = 3, so no request is refused because
        // its number has to wait. They alternate between the back ends when there are two.
        const replies = await Promise.all(
          Array.from({ length: 8 }, (_v, i) => sendFrom(all[i % all.length]!, `91234005${i}0`, addressOf(i))),
        );
        const answers = replies.map((r) => r.json() as { Status: string; Result: string });
        // Which three get through depends on timing, so only the number of successes is checked.
        expect(answers.filter((a) => a.Status === "Success")).toHaveLength(3);
        const refused = replies.filter((r) => r.json().Status !== "Success");
        expect(refused).toHaveLength(5);
        for (const reply of refused) {
          // A capped request is still answered with HTTP 200; the refusal shows in the body and
          // the Retry-After header.
          expect(reply.statusCode).toBe(200);
          expect(reply.json()).toMatchObject({ Status: "Failed", Result: RATE_LIMITED });
          expect(Number(reply.headers["retry-after"])).toBeGreaterThan(0);
        }
        // Refused requests must send nothing, on whichever back end they arrived.
        expect(all.reduce((n, backEnd) => n + backEnd.sms.messages.length, 0)).toBe(3);
        // A per-address cap leaves other addresses alone; the overall one does not.
        expect((await sendFrom(all[0]!, "9123400590", "203.0.113.99")).json().Status).toBe(otherAddress);
        // A number that must wait is told so first.
        const sent = answers.findIndex((a) => a.Status === "Success");
        // The cap is used up here as well, so this text shows that the wait is checked before the
        // caps. No time has passed, so the full 30 seconds remain.
        expect((await sendFrom(all[0]!, `91234005${sent}0`, addressOf(sent))).json().Result).toBe(
          "Please wait 30 seconds before asking for a new code.",
        );
        // Each back end reads its own clock, so all of them must move past the window.
        for (const backEnd of all) backEnd.clock.advance(windowMs);
        expect((await sendFrom(all.at(-1)!, "9123400591", addressOf(0))).json().Status).toBe("Success");
      } finally {
        await close();
      }
    },
  );

  it("have sensible defaults", async () => {
    expect(api.app.settings).toMatchObject({ otpMaxPerAddressPerDay: 50, otpMaxPerHourTotal: 2000 });
  });
});

describe("codes asked and entered at once", () => {
  it("send one code for a number asked for in parallel", async () => {
    const { all, close } = await backEnds({});
    try {
      const replies = await Promise.all(
        Array.from({ length: 6 }, (_v, i) => sendFrom(all[i % all.length]!, "9123400601", "198.51.100.40")),
      );
      const results = replies.map((r) => String(r.json().Result));
      // One request issues the code; the other five must see that send and be told to wait, even
      // on another back end.
      expect(results.filter((r) => r === "OTP sent to your mobile number.")).toHaveLength(1);
      expect(results.filter((r) => r.startsWith("Please wait"))).toHaveLength(5);
      expect(all.reduce((n, backEnd) => n + backEnd.sms.messages.length, 0)).toBe(1);
    } finally {
      await close();
    }
  });

  it("spend one try per wrong code, five in all, and take a right code once", async () => {
    const { all, close } = await backEnds({});
    try {
      const enter = (i: number, MobileNo: string, OTP: string) => {
        const to = all[i % all.length]!;
        return to.call("GetVerifyOTP", { MobileNo, OTP, IPAddress: "" });
      };
      expect((await all[0]!.call("SendOTP", { MobileNo: "9123400602" })).answer.Status).toBe("Success");
      // The code was asked for through the first back end, so its message is found there, while
      // the entries below may go to either.
      const code = /#(\d{6})$/.exec(all[0]!.sms.messages.at(-1)?.text ?? "")?.[1] ?? "";
      // The code is random and could be 000000 itself, so the wrong guess must be chosen to differ
      // from it.
      const wrong = code === "000000" ? "111111" : "000000";
      const guesses = await Promise.all(Array.from({ length: 9 }, (_v, i) => enter(i, "9123400602", wrong)));
      // Five of the nine guesses use up the tries and the other four find none left. Answers may
      // come in any order, so both sides are sorted.
      expect(guesses.map((g) => String(g.answer.Message)).sort()).toEqual(
        [
          "Invalid OTP. Please try again. 4 attempts left.",
          "Invalid OTP. Please try again. 3 attempts left.",
          "Invalid OTP. Please try again. 2 attempts left.",
          "Invalid OTP. Please try again. 1 attempt left.",
          "Invalid OTP. Too many wrong attempts. Please ask for a new code.",
          ...Array.from({ length: 4 }, () => "Too many wrong attempts. Please ask for a new code."),
        ].sort(),
      );
      // Once the tries are spent, even the right code must not start a session.
      expect((await enter(1, "9123400602", code)).cookie).toBeUndefined();

      all[0]!.clock.advance(MINUTE);
      expect((await all[0]!.call("SendOTP", { MobileNo: "9123400603" })).answer.Status).toBe("Success");
      const next = /#(\d{6})$/.exec(all[0]!.sms.messages.at(-1)?.text ?? "")?.[1] ?? "";
      const entries = await Promise.all(Array.from({ length: 6 }, (_v, i) => enter(i, "9123400603", next)));
      // Six right entries race for one code. Exactly one may win, and only one session cookie may
      // be given out.
      expect(entries.filter((e) => e.answer.Status === "SUCCESS")).toHaveLength(1);
      expect(entries.filter((e) => e.cookie !== undefined)).toHaveLength(1);
    } finally {
      await close();
    }
  });
});

describe("GetVerifyOTP", () => {
  it("answers a known number with the candidate's record and starts a session", async () => {
    await send("9876500001");
    api.clock.advance(MINUTE);
    const reply = await verify("9876500001", "123456");
    expect(reply.answer).toMatchObject({ Status: "SUCCESS" });
    // OTPVerify is a list holding the one record. If it were empty, the fallback to {} below would
    // make the key comparison fail with a readable difference.
    const [record] = reply.answer.OTPVerify as Record<string, unknown>[];
    expect(Object.keys(record ?? {}).sort()).toEqual([...CANDIDATE_KEYS].sort());
    expect(onlyTextOrNull(record ?? {})).toBe(true);
    expect(record).toMatchObject({
      CandidateType: "Candidate",
      CandidateName: "Priya Nair",
      Mobile: "9876500001",
      CandidateCode: "CAN000101",
      StateCode: "KA",
    });
    expect(reply.setCookie).toMatchObject({ httpOnly: true, sameSite: "Strict" });
  });

  it("answers a new number with no record, and still starts a session", async () => {
    await send("9876500002");
    const reply = await verify("9876500002", "123456");
    // No candidate has this number, so the session is tied to the mobile number instead of a
    // candidate's id.
    expect(reply.answer).toMatchObject({ Status: "SUCCESS", OTPVerify: null });
    expect(reply.cookie).toBeDefined();
  });

  it("counts wrong codes and gives up after five", async () => {
    const mobile = "9123400004";
    await send(mobile);
    const right = lastCode();
    const wrong = right === "000000" ? "111111" : "000000";
    // The count falls from 4 to 1, with the singular "1 attempt"; the fifth wrong code gets a text
    // of its own because nothing is left.
    const expected = [
      "Invalid OTP. Please try again. 4 attempts left.",
      "Invalid OTP. Please try again. 3 attempts left.",
      "Invalid OTP. Please try again. 2 attempts left.",
      "Invalid OTP. Please try again. 1 attempt left.",
      "Invalid OTP. Too many wrong attempts. Please ask for a new code.",
    ];
    for (const message of expected) {
      const reply = await verify(mobile, wrong);
      expect(reply.answer).toMatchObject({ Status: "FAILED", Message: message });
      expect(reply.cookie).toBeUndefined();
    }
    // The sixth entry is the right code, yet it is refused because the tries are spent.
    expect((await verify(mobile, right)).answer.Message).toBe("Too many wrong attempts. Please ask for a new code.");
  });

  it("lets a code live 5 minutes", async () => {
    await send("9123400005");
    const first = lastCode();
    // One second before the end the code still works; the second half shows that at exactly 5
    // minutes it has expired.
    api.clock.advance(5 * MINUTE - 1000);
    expect((await verify("9123400005", first)).answer.Status).toBe("SUCCESS");

    await send("9123400006");
    api.clock.advance(5 * MINUTE);
    expect((await verify("9123400006", lastCode())).answer).toMatchObject({
      Status: "FAILED",
      Message: "This code has expired. Please ask for a new code.",
    });
  });

  it("takes a code once only", async () => {
    await send("9123400007");
    const code = lastCode();
    expect((await verify("9123400007", code)).answer.Status).toBe("SUCCESS");
    // The first success uses the code up, so the same digits fail although their 5 minutes are not
    // over.
    expect((await verify("9123400007", code)).answer.Status).toBe("FAILED");
  });
});

describe("the development outbox", () => {
  it("lists the messages in demo mode, newest last", async () => {
    const response = await api.app.inject({ method: "GET", url: "/dev/outbox" });
    const messages = response.json() as { to: string; text: string }[];
    // The outbox also holds messages from earlier tests on this back end, so it is compared with
    // the collected list and not with a fixed number.
    expect(messages.at(-1)).toEqual(api.sms.messages.at(-1));
    expect(messages).toHaveLength(api.sms.messages.length);
  });

  it("does not exist outside demo mode", async () => {
    const plain = await startApi({ DEMO_MODE: "false", PUBLIC_ORIGIN: "https://pravio.example.in" });
    try {
      expect((await plain.app.inject({ method: "GET", url: "/dev/outbox" })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it("logs that a message was queued, never the message", async () => {
    const lines: string[] = [];
    await new OutboxSmsGateway((line) => lines.push(line)).send("9876500001", "654321 is your code\n\n@h #654321");
    // Comparing the whole array allows exactly one line. The number keeps its first and last two
    // digits, 9876500001 becoming 98******01, and the code does not appear.
    expect(lines).toEqual(["SMS to 98******01 queued (see /dev/outbox)"]);
  });
});
