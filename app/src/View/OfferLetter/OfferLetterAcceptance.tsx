/*
 * Builds the acceptance dialog as an Overlay dialog whose body is a mobx observer. The tick lives
 * with the caller: the body reads it through isAccepted and writes it through setAccepted, while
 * OK runs onOk without consulting it.
 */
import { observer } from "mobx-react-lite";
import { Overlay } from "../../Core/Overlay";
import { t } from "../../i18n/Language";
import { Assets } from "../../Support/Assets";

interface Acceptance {
  /**
   * A function rather than a boolean, so that the observable is read while AcceptanceContent
   * renders and a change redraws the tick; a plain value would stay as it was when the dialog
   * opened.
   */
  isAccepted: () => boolean;
  setAccepted: (accepted: boolean) => void;
  onOk: () => void;
}

const AcceptanceContent = observer(function AcceptanceContent({
  acceptance,
  close,
}: {
  acceptance: Acceptance;
  close: () => void;
}) {
  return (
    <div className="offer-letter-acceptance-body">
      <div className="offer-letter-acceptance-head">
        <img src={Assets.wordmark} alt="Zentora" width={80} height={24} />
        <button
          type="button"
          className="offer-letter-acceptance-close"
          aria-label={t("offerLetter.close")}
          onClick={close}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              fill="currentColor"
              d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
            />
          </svg>
        </button>
      </div>
      <p className="dialog-message">{t("offerLetter.acceptance")}</p>
      <label className="offer-letter-acceptance-check">
        <input
          type="checkbox"
          checked={acceptance.isAccepted()}
          onChange={(event) => acceptance.setAccepted(event.target.checked)}
        />
        <span>{t("offerLetter.confirmDownload")}</span>
      </label>
    </div>
  );
});

/** The offer letter's acceptance: its text, the "Confirm Download" tick and "OK", which always downloads. */
export function showAcceptanceDialog(acceptance: Acceptance): void {
  Overlay.showDialog({
    className: "offer-letter-acceptance",
    dismissible: true,
    // The overlay supplies close, and the cross calls just that, so leaving this way does not go
    // through onOk.
    content: (close) => <AcceptanceContent acceptance={acceptance} close={close} />,
    buttons: [{ label: t("offerLetter.ok"), action: acceptance.onOk }],
  });
}
