/*
 * Shows the form for the mobile number and passes what is typed to the controller. The screen
 * creates the controller and gives it to the view together with itself, so that messages can be
 * tied to this screen. Each change goes through `setMobile`, and the observed value comes back
 * into the field; submitting calls `setOTP`, which checks the number, sends it and opens the next
 * screen. Going back removes the controller.
 */
import { observer } from "mobx-react-lite";
import { Get } from "../../Core/Get";
import { Navigator, type Screen } from "../../Core/Navigator";
import { t } from "../../i18n/Language";
import { AppBar } from "../../Support/ui/AppBar";
import { FieldIcon, FieldLeading, FieldPrefix, OutlinedField } from "../../Support/ui/OutlinedField";
import { MobileNumberLength, MobileVerificationController } from "./MobileVerificationController";
import { useFailedField } from "../../Support/ui/useFailedField";
import "./MobileVerification.css";

const phone =
  "M6.62 10.79a15.05 15.05 0 0 0 6.59 6.59l2.2-2.2a1 1 0 0 1 1.02-.24c1.12.37 2.33.57 3.57.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1.02z";

const MobileVerificationView = observer(function MobileVerificationView({
  screen,
  controller,
}: {
  screen: MobileVerificationScreen;
  controller: MobileVerificationController;
}) {
  // The returned id must match the `id` of the number field below, as it ties a failed check to
  // that input.
  useFailedField(controller.check.failed, () => "mobile-number");
  return (
    <>
      <AppBar title={t("mobileVerification.title")} />
      <main className="screen-body">
        <form
          className="mobile-verification"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state.
            event.preventDefault();
            // `setOTP` checks the controller's own field but sends this argument, so the two must
            // be the same text.
            void controller.setOTP(screen, controller.mobile);
          }}
        >
          <OutlinedField
            id="mobile-number"
            aria-invalid={controller.check.marks("mobile") || undefined}
            hint={t("mobileVerification.hint")}
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            maxLength={MobileNumberLength}
            value={controller.mobile}
            onChange={(text) => controller.setMobile(text)}
            start={
              <>
                <FieldLeading>
                  <FieldIcon path={phone} />
                </FieldLeading>
                <FieldPrefix text="+91 " />
              </>
            }
          />
          <button type="submit" className="primary-button mobile-next">
            {t("mobileVerification.next")}
          </button>
        </form>
      </main>
    </>
  );
});

/** The candidate's sign-in: the mobile number to which the one-time code is sent. */
export class MobileVerificationScreen implements Screen {
  readonly name = "MobileVerificationScreen";
  readonly controller: MobileVerificationController;

  constructor() {
    // A new sign-in starts with an empty number field.
    this.controller = Get.putFresh(new MobileVerificationController());
  }

  render() {
    return <MobileVerificationView screen={this} controller={this.controller} />;
  }

  onBack(): void {
    // Unregisters by class, the counterpart of `putFresh` in the constructor.
    Get.delete(MobileVerificationController);
    Navigator.back();
  }
}
