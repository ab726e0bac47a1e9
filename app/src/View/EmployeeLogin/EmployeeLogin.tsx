/*
 * Draws the employee sign-in form and leaves its state and decisions to a controller. Each field
 * takes its value from the controller and reports changes through a setter, so what is typed shows
 * only once the controller holds it. Submitting passes the screen to the controller, which checks
 * the fields and sends the request. The view is a mobx observer and redraws when a value, a failed
 * check or the password mask changes.
 */
import { observer } from "mobx-react-lite";
import { Get } from "../../Core/Get";
import type { Screen } from "../../Core/Navigator";
import { t } from "../../i18n/Language";
import { Assets } from "../../Support/Assets";
import { AppBar } from "../../Support/ui/AppBar";
import { EyeButton, OutlinedField } from "../../Support/ui/OutlinedField";
import { EmployeeLoginController } from "./EmployeeLoginController";
import { useFailedField } from "../../Support/ui/useFailedField";
import "./EmployeeLogin.css";

const EmployeeLoginView = observer(function EmployeeLoginView({
  screen,
  controller,
}: {
  screen: Screen;
  controller: EmployeeLoginController;
}) {
  // Turns the failed field's name into an element id: "password" becomes
  // "employee-login-password". The ids of the inputs below must keep this prefix and the
  // controller's field names, or the failed field is not found.
  useFailedField(controller.check.failed, (field) => `employee-login-${field}`);
  return (
    <div className="employee-login" style={{ backgroundImage: `url(${Assets.employeeLoginBackground})` }}>
      <AppBar title={t("support.appName")} />
      <main className="screen-body">
        <form
          className="employee-login-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state.
            event.preventDefault();
            void controller.getEmployeeLogin(screen);
          }}
        >
          <OutlinedField
            id="employee-login-employeeCode"
            aria-invalid={controller.check.marks("employeeCode") || undefined}
            label={t("employeeLogin.employeeCode")}
            value={controller.employeeCode}
            autoComplete="username"
            autoCapitalize="off"
            spellCheck={false}
            onChange={controller.setEmployeeCode}
          />
          <OutlinedField
            id="employee-login-password"
            aria-invalid={controller.check.marks("password") || undefined}
            label={t("employeeLogin.password")}
            type={controller.passwordHidden ? "password" : "text"}
            value={controller.password}
            autoComplete="current-password"
            autoCapitalize="off"
            spellCheck={false}
            onChange={controller.setPassword}
            end={
              <EyeButton
                hidden={controller.passwordHidden}
                name={t("employeeLogin.password").toLowerCase()}
                onToggle={controller.togglePasswordHidden}
              />
            }
          />
          <button type="submit" className="primary-button sign-in-button employee-login-submit">
            {t("employeeLogin.signIn")}
          </button>
          <label className="remember-me">
            <input
              type="checkbox"
              checked={controller.isRememberMe}
              onChange={(event) => controller.setRememberMe(event.target.checked)}
            />
            {t("employeeLogin.rememberMe")}
          </label>
        </form>
      </main>
    </div>
  );
});

/** The employee sign-in with employee code and password. */
export class EmployeeLogin implements Screen {
  readonly name = "EmployeeLogin";
  /**
   * Registered in Get when the screen is built, so the controller exists before the first render.
   */
  readonly controller = Get.put(new EmployeeLoginController());

  render() {
    return <EmployeeLoginView screen={this} controller={this.controller} />;
  }

  /**
   * Going back is left to the controller, which also has to take itself out of Get.
   */
  onBack(): void {
    this.controller.back();
  }
}
