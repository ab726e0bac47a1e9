import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { Get } from "../../Core/Get";
import { Navigator, type Screen } from "../../Core/Navigator";
import { t } from "../../i18n/Language";
import { AppBar } from "../../Support/ui/AppBar";
import { MobileVerificationController } from "../MobileVerification/MobileVerificationController";
import { CodeLength, OTPVerificationController } from "./OTPVerificationController";
import "./OTPVerification.css";

const boxes = Array.from({ length: CodeLength }, (_, i) => i);

/**
 * Six one-digit boxes over one code: digits are always entered at the end of the code (the box
 * after the last digit is the active one), backspace steps back, and a pasted or filled-in code
 * fills every box.
 */
const CodeBoxes = observer(function CodeBoxes({ code, onChange }: { code: string; onChange: (code: string) => void }) {
  const refs = useRef<(HTMLInputElement | null)[]>([]);
  const active = Math.min(code.length, CodeLength - 1);

  useEffect(() => {
    // The focus follows the active box while the user is typing in the boxes.
    const focused = refs.current.findIndex((box) => box === document.activeElement);
    if (focused >= 0 && focused !== active) refs.current[active]?.focus();
  }, [active]);

  useEffect(() => {
    refs.current[Math.min(code.length, CodeLength - 1)]?.focus({ preventScroll: true });
    // Only when the boxes first appear.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const enter = (index: number, text: string) => {
    const digits = text.replace(/\D/g, "");
    if (digits.length >= CodeLength) onChange(digits);
    else onChange(code.slice(0, index) + digits);
  };

  return (
    <div className="otp-boxes" role="group" aria-label={t("otpVerification.code")}>
      {boxes.map((index) => (
        <input
          key={index}
          ref={(element) => {
            refs.current[index] = element;
          }}
          className={`otp-box${index === active ? " otp-box-active" : ""}${code[index] ? " otp-box-filled" : ""}`}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete={index === 0 ? "one-time-code" : "off"}
          aria-label={t("otpVerification.digit", { index: index + 1, count: CodeLength })}
          value={code[index] ?? ""}
          onFocus={(event) => {
            if (index !== active) refs.current[active]?.focus();
            else event.target.select();
          }}
          onChange={(event) => enter(index, event.target.value)}
          onPaste={(event) => {
            event.preventDefault();
            enter(index, event.clipboardData.getData("text"));
          }}
          onKeyDown={(event) => {
            if (event.key === "Backspace" && !code[index] && index > 0) {
              event.preventDefault();
              onChange(code.slice(0, index - 1));
            }
          }}
        />
      ))}
    </div>
  );
});

const OTPVerificationView = observer(function OTPVerificationView({ screen }: { screen: OTPVerificationScreen }) {
  const controller = screen.controller;
  const number = screen.mobile;
  const onTop = Navigator.top === screen;

  useEffect(() => {
    // The code may arrive by SMS while this screen is the one shown.
    if (!onTop) return;
    const listening = new AbortController();
    void controller.listenForSmsCode(screen, number, listening.signal);
    return () => listening.abort();
  }, [onTop, controller, screen, number]);

  const counting = controller.countdown > 0;
  return (
    <>
      <AppBar variant="transparent" />
      <main className="screen-body">
        <div className="otp-verification">
          <h2 className="otp-heading">{t("otpVerification.heading")}</h2>
          <p className="otp-text">{t("otpVerification.enterCode")}</p>
          <p className="otp-number">{"+91 " + number}</p>
          <CodeBoxes code={controller.code} onChange={(code) => controller.setCode(screen, number, code)} />
          <p className="otp-text otp-receive">{t("otpVerification.notReceived")}</p>
          <button
            type="button"
            className="otp-resend"
            aria-disabled={counting}
            aria-label={
              counting ? t("otpVerification.resendIn", { seconds: controller.countdown }) : t("otpVerification.resend")
            }
            onClick={() => void controller.resend(screen, number)}
          >
            {counting ? String(controller.countdown) : t("otpVerification.resend")}
          </button>
        </div>
      </main>
    </>
  );
});

/** The one-time code for a mobile number, typed or filled in from the SMS, and checked. */
export class OTPVerificationScreen implements Screen {
  readonly name = "OTPVerificationScreen";
  readonly controller: OTPVerificationController;

  constructor(readonly mobile: string) {
    // A code screen opened by a resend keeps the controllers already registered.
    this.controller = Get.put(new OTPVerificationController());
    Get.put(new MobileVerificationController());
  }

  render() {
    return <OTPVerificationView screen={this} />;
  }

  onBack(): void {
    Get.delete(OTPVerificationController);
    Navigator.back();
  }
}
