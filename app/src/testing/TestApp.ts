import { Get } from "../Core/Get";
import { Navigator } from "../Core/Navigator";
import { Overlay } from "../Core/Overlay";
import { Routes } from "../Core/Routes";
import { configureServices, type Services } from "../Core/Services";
import { Language } from "../i18n/Language";
import type { Platform } from "../Platform/Platform";
import { createFakePlatform, type FakePlatform, type ScriptedReply } from "../Platform/fake/FakePlatform";
import type { Settings } from "../settings";
import { SharedPreferencesManager } from "../Support/SharedPreferencesManager";

export const TestToken = "TESTTOKEN1234567890AB";

export const testSettings: Settings = {
  BackendBaseUrl: "https://backend.test/",
  ApiToken: TestToken,
  ConnectivityProbeHost: "probe.test",
  IpEchoUrl: "https://ip.test/",
  RequestTimeoutMs: 60000,
};

export interface TestApp extends Services {
  platform: FakePlatform;
  /** Scripts an endpoint's answer (JSON with status 200 unless a full reply is given). */
  answer(endpoint: string, ...replies: (ScriptedReply | Record<string, unknown> | unknown[])[]): void;
  /** Stores a session as the sign-in screens would. */
  signInAs(kind: "Employee" | "Candidate", record: Record<string, unknown>): void;
  /** The screen names on the stack, bottom first. */
  stack(): string[];
  /** Titles of the open dialogs. */
  dialogTitles(): string[];
  snackBar(): string | undefined;
}

function isScripted(reply: unknown): reply is ScriptedReply {
  return (
    typeof reply === "function" ||
    reply instanceof Error ||
    (typeof reply === "object" &&
      reply !== null &&
      ("status" in reply || "json" in reply || "text" in reply) &&
      !("Status" in reply))
  );
}

/** A fresh app on the fake platform: empty registry, stack, overlay and session. */
export function setupTestApp(overrides: Partial<Platform> = {}): TestApp {
  Get.reset();
  Navigator.reset();
  Navigator.setRoutes(Routes);
  Overlay.reset();
  SharedPreferencesManager.resetForTests();
  Language.resetForTests();
  const platform = createFakePlatform(overrides);
  const app: TestApp = {
    platform,
    settings: testSettings,
    answer(endpoint, ...replies) {
      platform.http.answer(endpoint, ...replies.map((r) => (isScripted(r) ? r : { json: r })));
    },
    signInAs(kind, record) {
      platform.preferences.write("loginDetail", JSON.stringify(record));
      platform.preferences.write("LoginType", kind);
    },
    stack: () => Navigator.screens.map((s) => s.name),
    dialogTitles: () => Overlay.dialogs.map((d) => d.title ?? ""),
    snackBar: () => Overlay.snackBar?.spec.message,
  };
  configureServices(app);
  Navigator.setExitHandler(() => platform.backButton.exitApp());
  platform.backButton.subscribe(() => (Navigator.systemBack(), true));
  return app;
}

/** Lets pending promise continuations and lazy imports settle. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
