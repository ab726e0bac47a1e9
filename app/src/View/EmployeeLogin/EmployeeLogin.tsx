import { observer } from "mobx-react-lite";
import { Get } from "../../Core/Get";
import type { Screen } from "../../Core/Navigator";
import { Assets } from "../../Support/Assets";
import { AppBar } from "../../Support/ui/AppBar";
import { EyeButton, OutlinedField } from "../../Support/ui/OutlinedField";
import { EmployeeLoginController } from "./EmployeeLoginController";
import "./EmployeeLogin.css";

const EmployeeLoginView = observer(function EmployeeLoginView({
  screen,
  controller,
}: {
  screen: Screen;
  controller: EmployeeLoginController;
}) {
  return (
    <div className="employee-login" style={{ backgroundImage: `url(${Assets.employeeLoginBackground})` }}>
      <AppBar title="Zentora Pravio" />
      <form
        className="screen-body employee-login-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void controller.getEmployeeLogin(screen);
        }}
      >
        <OutlinedField
          label="Employee Code"
          value={controller.employeeCode}
          autoComplete="username"
          autoCapitalize="off"
          spellCheck={false}
          onChange={controller.setEmployeeCode}
        />
        <OutlinedField
          label="Password"
          type={controller.passwordHidden ? "password" : "text"}
          value={controller.password}
          autoComplete="current-password"
          autoCapitalize="off"
          spellCheck={false}
          onChange={controller.setPassword}
          end={
            <EyeButton hidden={controller.passwordHidden} name="password" onToggle={controller.togglePasswordHidden} />
          }
        />
        <button type="submit" className="primary-button sign-in-button employee-login-submit">
          SIGN IN
        </button>
        <label className="remember-me">
          <input
            type="checkbox"
            checked={controller.isRememberMe}
            onChange={(event) => controller.setRememberMe(event.target.checked)}
          />
          Remember Me
        </label>
      </form>
    </div>
  );
});

/** The employee sign-in with employee code and password. */
export class EmployeeLogin implements Screen {
  readonly name = "EmployeeLogin";
  readonly controller = Get.put(new EmployeeLoginController());

  render() {
    return <EmployeeLoginView screen={this} controller={this.controller} />;
  }

  onBack(): void {
    this.controller.back();
  }
}
