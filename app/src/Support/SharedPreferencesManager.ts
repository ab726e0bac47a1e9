import { Get } from "../Core/Get";
import { Navigator } from "../Core/Navigator";
import { services } from "../Core/Services";
import { LanguagePreferenceKey, t } from "../i18n/Language";
import { LoginModel } from "../Model/LoginModel";
import type { PreferencesStore } from "../Platform/Platform";

/**
 * Set once a sign-in has been remembered in the local database, so the sign-in form opens the
 * database (a large download on the web) only when there is something to fill in.
 */
export const RememberedLoginKey = "rememberedLogin";
/** How many attendance marks the local database holds (waiting, or refused and not yet seen). */
export const HeldMarksKey = "attendanceMarksHeld";

export const PrefKeys = {
  loginDetail: "loginDetail",
  LoginType: "LoginType",
  isLogin: "isLogin",
  logintype: "logintype",
  mobile: "mobile",
} as const;

/**
 * The session: who is signed in, kept in the preferences store. Writes update an in-memory copy at
 * once and the store synchronously, so a read issued after a write sees it without waiting.
 */
export class SharedPreferencesManager {
  private static shared: SharedPreferencesManager | undefined;
  private copy: Record<string, string> | undefined;

  private constructor(private readonly store: () => PreferencesStore) {}

  static get instance(): SharedPreferencesManager {
    SharedPreferencesManager.shared ??= new SharedPreferencesManager(() => services().platform.preferences);
    return SharedPreferencesManager.shared;
  }

  /** Forgets the in-memory copy (tests swap the store underneath). */
  static resetForTests(): void {
    SharedPreferencesManager.shared = undefined;
  }

  private values(): Record<string, string> {
    this.copy ??= this.store().readAll();
    return this.copy;
  }

  private write(key: string, value: string): void {
    this.values()[key] = value;
    this.store().write(key, value);
  }

  /** The stored login record, or null. Fails when the stored text does not decode. */
  async getLoginDetails(): Promise<LoginModel | null> {
    const text = this.values()[PrefKeys.loginDetail];
    if (text === undefined) return null;
    const map: unknown = JSON.parse(text);
    if (typeof map !== "object" || map === null || Array.isArray(map)) {
      throw new TypeError(t("support.storedLoginNotObject"));
    }
    return LoginModel.fromJson(map as Record<string, unknown>);
  }

  getCandidateLoginDetails(): Promise<LoginModel | null> {
    return this.getLoginDetails();
  }

  async setLoginData(text: string): Promise<void> {
    this.write(PrefKeys.loginDetail, text);
  }

  async getLoginType(): Promise<string> {
    return this.values()[PrefKeys.LoginType] ?? "";
  }

  async setLoginType(text: string): Promise<void> {
    this.write(PrefKeys.LoginType, text);
  }

  async getString(key: string): Promise<string> {
    return this.values()[key] ?? "";
  }

  async setString(key: string, text: string): Promise<void> {
    this.write(key, text);
  }

  /**
   * Ends the session: clears every key, removes the signed-in person's controllers (the next
   * sign-in builds fresh ones) and leaves only the login-type screen. The language chosen on the
   * device is not part of the session: it is written back after the clear.
   */
  async logout(): Promise<void> {
    this.endBackEndSession();
    this.clearSession();
    Get.deleteSessionControllers();
    await Navigator.offAll("loginType");
  }

  /**
   * Asks the back end to end the session and expire its cookie, without waiting: signing out
   * never depends on reaching it (the back end ends unused sessions by itself).
   */
  private endBackEndSession(): void {
    const { platform, settings } = services();
    const url = settings.BackendBaseUrl.replace(/\/*$/, "/") + "api/session/logout";
    platform.http.post(url, { kind: "json", text: "{}" }, { timeoutMs: 5000 }).catch(() => undefined);
  }

  /** Forgets who is signed in (the stored keys), leaving the screens and controllers as they are. */
  clearSession(): void {
    const all = this.store().readAll();
    this.copy = {};
    this.store().clear();
    // What belongs to the device, not to the session, stays: the language, the remembered-sign-in
    // flag, and the count of attendance marks still held on the phone.
    for (const key of [LanguagePreferenceKey, RememberedLoginKey, HeldMarksKey]) {
      if (all[key] !== undefined) this.write(key, all[key]);
    }
  }
}
