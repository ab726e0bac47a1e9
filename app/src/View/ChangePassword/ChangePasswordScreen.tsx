/*
 * Draws the password form from a table of three fields and passes typing, eye-button taps and the
 * submit on to the controller. The index in the table is the one the controller uses for the text,
 * the hidden flag and the error mark, so both sides must agree on it. The screen object registers
 * the controller when it is constructed and sends the back action to it.
 */
import { observer } from "mobx-react-lite";
import { Get } from "../../Core/Get";
import type { Screen } from "../../Core/Navigator";
import { t, type MessageKey } from "../../i18n/Language";
import { Assets } from "../../Support/Assets";
import { AppBar } from "../../Support/ui/AppBar";
import { EyeButton, FieldLeading, OutlinedField } from "../../Support/ui/OutlinedField";
import { ChangePasswordController, type PasswordField } from "./ChangePasswordController";
import { useFailedField } from "../../Support/ui/useFailedField";
import "./ChangePassword.css";

/**
 * The last value is the browser's autocomplete hint, which lets a password manager fill the
 * current password in the first row and offer a new one in the other two.
 */
const fields: [PasswordField, MessageKey, "current-password" | "new-password"][] = [
  [0, "changePassword.oldPassword", "current-password"],
  [1, "changePassword.newPassword", "new-password"],
  [2, "changePassword.confirmPassword", "new-password"],
];

const ChangePasswordView = observer(function ChangePasswordView({
  screen,
  controller,
}: {
  screen: Screen;
  controller: ChangePasswordController;
}) {
  // Must stay in index order, 0 to 2, because the fields below pick their text by index.
  const texts = [controller.oldPassword, controller.newPassword, controller.confirmPassword];
  // Builds the same ids as the fields below, such as change-password-1 for the new password, so
  // the failed field can be found in the page.
  useFailedField(controller.check.failed, (index) => `change-password-${index}`);
  return (
    <>
      <AppBar title={t("changePassword.title")} />
      <main className="screen-body">
        <form
          className="change-password"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew.
            event.preventDefault();
            void controller.submit(screen);
          }}
        >
          <img
            className="change-password-picture"
            src={Assets.icon("change_password")}
            alt=""
            width={130}
            height={130}
          />
          {fields.map(([index, labelKey, autocomplete]) => {
            const hidden = controller.hidden[index];
            const label = t(labelKey);
            // An unmarked field gets undefined for aria-invalid, which leaves the attribute out.
            return (
              <OutlinedField
                key={labelKey}
                id={`change-password-${index}`}
                aria-invalid={controller.check.marks(index) || undefined}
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
            {t("changePassword.title").toUpperCase()}
          </button>
        </form>
      </main>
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
