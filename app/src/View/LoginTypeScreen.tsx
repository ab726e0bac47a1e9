import { useEffect } from "react";
import { Navigator, type Screen } from "../Core/Navigator";
import { Routes } from "../Core/Routes";
import { Assets } from "../Support/Assets";
import { openScreen } from "../Support/openScreen";

function LoginTypeView() {
  useEffect(() => void performance.mark("pravio:login-type-shown"), []);
  return (
    <div className="login-type" style={{ backgroundImage: `url(${Assets.loginTypeBackground})` }}>
      <img className="login-type-logo" src={Assets.logo} alt="Zentora Pravio logo" width={150} height={150} />
      <button
        type="button"
        className="primary-button sign-in-button"
        onClick={() => openScreen("push", Routes.mobileVerification)}
      >
        OTP SIGN IN
      </button>
      <div className="login-type-or">OR</div>
      <button
        type="button"
        className="primary-button sign-in-button"
        onClick={() => openScreen("push", Routes.employeeLogin)}
      >
        SIGN IN WITH EMPLOYEE CODE
      </button>
      <div className="login-type-footer">
        <div>Zentora Pravio</div>
        <div>Version : 1.0.19</div>
      </div>
    </div>
  );
}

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
