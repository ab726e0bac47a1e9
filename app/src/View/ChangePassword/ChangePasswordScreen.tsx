import { observer } from "mobx-react-lite";
import { Get } from "../../Core/Get";
import type { Screen } from "../../Core/Navigator";
import { Assets } from "../../Support/Assets";
import { AppBar } from "../../Support/ui/AppBar";
import { EyeButton, FieldLeading, OutlinedField } from "../../Support/ui/OutlinedField";
import { ChangePasswordController, type PasswordField } from "./ChangePasswordController";
import "./ChangePassword.css";

const fields: [PasswordField, string, "current-password" | "new-password"][] = [
  [0, "Old Password", "current-password"],
  [1, "New Password", "new-password"],
  [2, "Confirm Password", "new-password"],
];

const ChangePasswordView = observer(function ChangePasswordView({
  screen,
  controller,
}: {
  screen: Screen;
  controller: ChangePasswordController;
}) {
  const texts = [controller.oldPassword, controller.newPassword, controller.confirmPassword];
  return (
    <>
      <AppBar title="Change Password" />
      <form
        className="screen-body change-password"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void controller.submit(screen);
        }}
      >
        <img className="change-password-picture" src={Assets.icon("change_password")} alt="" width={130} height={130} />
        {fields.map(([index, label, autocomplete]) => {
          const hidden = controller.hidden[index];
          return (
            <OutlinedField
              key={label}
              label={label}
              type={hidden ? "password" : "text"}
              autoComplete={autocomplete}
              autoCapitalize="off"
              spellCheck={false}
              value={texts[index]}
              onChange={(text) => controller.setText(index, text)}
              start={
                <FieldLeading>
                  <img src={Assets.password} alt="" width={20} height={20} />
                </FieldLeading>
              }
              end={
                <EyeButton
                  hidden={hidden}
                  name={label.toLowerCase()}
                  onToggle={() => controller.passwordShowHideEdt(index)}
                />
              }
            />
          );
        })}
        <button type="submit" className="primary-button filled change-password-button">
          {"Change Password".toUpperCase()}
        </button>
      </form>
    </>
  );
});

/** The signed-in employee's password change. */
export class ChangePasswordScreen implements Screen {
  readonly name = "ChangePasswordScreen";
  readonly controller = Get.put(new ChangePasswordController());

  render() {
    return <ChangePasswordView screen={this} controller={this.controller} />;
  }

  onBack(): void {
    this.controller.back();
  }
}
