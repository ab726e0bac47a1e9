import { readFileSync } from "node:fs";
import { parseEnv } from "node:util";
import type { Page } from "@playwright/test";

const demo = parseEnv(readFileSync(new URL("../../config/demo.env", import.meta.url), "utf8")) as Record<
  string,
  string
>;
export const DemoToken = demo.API_TOKEN;

async function post(page: Page, endpoint: string, form: Record<string, string>): Promise<Record<string, unknown>> {
  const reply = await page.request.post(`/api/NewPravioAPI/${endpoint}`, { form: { ...form, Token: DemoToken } });
  return (await reply.json()) as Record<string, unknown>;
}

/** Signs an employee in through the back end (the browser gets the session cookie) and gives the session to store. */
export async function employeeSession(
  page: Page,
  code: string,
  password = "demo1234",
): Promise<Record<string, string>> {
  const answer = await post(page, "login", { IPAddress: "", UserCode: code, Password: password, DeviceID: "" });
  if (answer.Status !== "Success") throw new Error(`Sign-in of ${code} failed: ${String(answer.Result)}`);
  return { loginDetail: JSON.stringify(answer), LoginType: "Employee" };
}

/** The last one-time code the demo back end "sent" to a number. */
export async function lastCodeSentTo(page: Page, mobile: string): Promise<string> {
  const outbox = (await (await page.request.get("/dev/outbox")).json()) as {
    to?: string;
    mobile?: string;
    text: string;
  }[];
  const message = outbox.filter((m) => (m.to ?? m.mobile) === mobile).at(-1);
  const code = message && /\b(\d{6})\b/.exec(message.text)?.[1];
  if (!code) throw new Error(`No code was sent to ${mobile}`);
  return code;
}

/** Verifies a candidate's number through the back end and gives the session the app would store. */
export async function candidateSession(page: Page, mobile: string): Promise<Record<string, string>> {
  const sent = await post(page, "SendOTP", { MobileNo: mobile });
  if (String(sent.Status).toLowerCase() !== "success") throw new Error(`No code for ${mobile}: ${String(sent.Result)}`);
  const code = await lastCodeSentTo(page, mobile);
  const answer = await post(page, "GetVerifyOTP", { MobileNo: mobile, OTP: code, IPAddress: "" });
  if (answer.Status !== "SUCCESS") throw new Error(`Verification of ${mobile} failed: ${String(answer.Message)}`);
  const records = answer.OTPVerify as Record<string, unknown>[] | null;
  if (records?.length) return { loginDetail: JSON.stringify(records[0]), LoginType: "Candidate" };
  return { LoginType: "Candidate", isLogin: "true", logintype: "candidate", mobile };
}
