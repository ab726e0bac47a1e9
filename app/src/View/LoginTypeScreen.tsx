/*
 * Offers the two ways to sign in, by one-time code or by employee code, with the language choice
 * below them. Both buttons go through `open`, which records the tapped route and then pushes it;
 * that record comes back to the buttons as their busy mark. The screen class holds no state and
 * hands back presses to Navigator.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Navigator, type RouteName, type Screen } from "../Core/Navigator";
import { t } from "../i18n/Language";
import { Assets } from "../Support/Assets";
import { LanguageChoice } from "../Support/ui/LanguageChoice";
import { useOpening } from "../Support/ui/useOpening";

const LoginTypeView = observer(function LoginTypeView() {
  const { opening, tapped } = useOpening<RouteName>();
  const open = (route: "mobileVerification" | "employeeLogin") => {
    // Recorded before the push, so the tapped button can be marked busy while its screen is still
    // opening.
    tapped(route);
    void Navigator.push(route);
  };
  // The `void` is needed because an effect may return nothing but a cleanup function, and
  // performance.mark returns an object.
  useEffect(() => void performance.mark("pravio:login-type-shown"), []);
  return (
    <main className="login-type" style={{ backgroundImage: `url(${Assets.loginTypeBackground})` }}>
      <img className="login-type-logo" src={Assets.logo} alt={t("loginType.logo")} width={150} height={150} />
      <button
        type="button"
        className="primary-button sign-in-button"
        aria-busy={opening("mobileVerification") || undefined}
        onClick={() => open("mobileVerification")}
      >
        {t("loginType.otpSignIn")}
      </button>
      <div className="login-type-or">{t("loginType.or")}</div>
      <button
        type="button"
        className="primary-button sign-in-button"
        aria-busy={opening("employeeLogin") || undefined}
        onClick={() => open("employeeLogin")}
      >
        {t("loginType.employeeCodeSignIn")}
      </button>
      <LanguageChoice />
      <div className="login-type-footer">
        <div>{t("support.appName")}</div>
        <div>{t("loginType.version", { version: "1.0.19" })}</div>
      </div>
    </main>
  );
});

/** The choice of how to sign in; the root of the stack whenever the user is signed out. */
export class LoginTypeScreen implements Screen {
  readonly name = "LoginTypeScreen";

  render() {
    return <LoginTypeView />;
  }

  onBack(): void {
    Navigator.back();
  }
}
