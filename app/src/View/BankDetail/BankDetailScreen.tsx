/*
 * Draws the bank account form, the proof preview and the two footer buttons from the state of a
 * BankDetailController. BankDetailScreen owns that controller and hands itself to the view, which
 * reads fields and check marks from it while rendering and sends edits, presses and picks back to
 * it. The view keeps no state of its own, so what it shows changes when MobX reports a change in
 * what was read.
 */
import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import { Get } from "../../Core/Get";
import type { Screen } from "../../Core/Navigator";
import { t } from "../../i18n/Language";
import { Assets } from "../../Support/Assets";
import { AppBar } from "../../Support/ui/AppBar";
import { OutlinedField } from "../../Support/ui/OutlinedField";
import { AutoCompleteField } from "../UpdateProfile/AutoCompleteField";
import { useFailedField } from "../../Support/ui/useFailedField";
import { BankDetailController, IfscMaxLength, type BankCheckedField } from "./BankDetailController";
import "./BankDetail.css";

/**
 * An upper-case "PNG" still gives image/png; any other extension, an empty one included, counts as
 * JPEG. With "jpg" and the Base64 text "AQID" the preview's address becomes
 * data:image/jpeg;base64,AQID.
 */
function imageType(ext: string): string {
  return ext.toLowerCase() === "png" ? "image/png" : "image/jpeg";
}

/** The proof: nothing yet, the PDF picture (which opens the viewer), or the image fitted into 150 by 150. */
const ProofPreview = observer(function ProofPreview({ controller }: { controller: BankDetailController }) {
  // Reading these inside the observed render is what ties the preview to them; read outside it, a
  // new proof would not redraw the picture.
  const { proofBase64, proofExt, isPdfProof } = controller;
  // A PDF shows the PDF picture, so only an image proof is turned into an address.
  const src = useMemo(
    () => (proofBase64 === "" || isPdfProof ? "" : `data:${imageType(proofExt)};base64,${proofBase64}`),
    [proofBase64, proofExt, isPdfProof],
  );
  // This return has to stay below useMemo, because React needs the same hooks to run in the same
  // order on each render, with or without a proof.
  if (proofBase64 === "") return <div className="bank-proof" />;
  return (
    <div className="bank-proof">
      {isPdfProof ? (
        <button type="button" className="bank-proof-pdf" onClick={() => void controller.openProof()}>
          <img src={Assets.pdf} alt={t("bankDetail.openProof")} />
        </button>
      ) : (
        <img className="bank-proof-image" src={src} alt={t("bankDetail.proofImage")} />
      )}
    </div>
  );
});

/** The element each checked field focuses. */
const bankFieldIds: Record<BankCheckedField, string> = {
  bankName: "bank-name",
  accountNo: "bank-account-no",
  holderName: "bank-holder-name",
  ifsc: "bank-ifsc",
  proof: "bank-upload",
};

/**
 * Takes the screen and not just the controller because submitting needs the screen too. Setters
 * and buildSheet are passed as bare references, so they must work without a "this" from the
 * caller. The "|| undefined" drops an attribute altogether when a field is unmarked, where false
 * would be written out as the text "false".
 */
const BankDetailView = observer(function BankDetailView({ screen }: { screen: BankDetailScreen }) {
  const c = screen.controller;
  // The compiler demands an id for each checked field but cannot tell whether that id exists, so a
  // changed id in the markup below must be changed in bankFieldIds as well.
  useFailedField(c.check.failed, (field) => bankFieldIds[field]);
  return (
    <>
      <AppBar title={t("bankDetail.title")} />
      <main className="screen-body bank-body">
        <form className="bank-form" noValidate onSubmit={(event) => event.preventDefault()}>
          <div onFocus={() => void c.onBankFieldFocus()}>
            <AutoCompleteField
              id="bank-name"
              invalid={c.check.marks("bankName")}
              label={t("bankDetail.bankName")}
              value={c.bankName}
              suggestions={c.suggestions}
              suggestionText={(bank) => bank.Name ?? ""}
              onChange={c.setBankName}
              onChoose={c.chooseBank}
            />
          </div>
          <OutlinedField
            id="bank-account-no"
            aria-invalid={c.check.marks("accountNo") || undefined}
            label={t("bankDetail.accountNo")}
            inputMode="numeric"
            autoComplete="off"
            value={c.accountNo}
            onChange={c.setAccountNo}
          />
          <OutlinedField
            id="bank-holder-name"
            aria-invalid={c.check.marks("holderName") || undefined}
            label={t("bankDetail.holderName")}
            autoComplete="name"
            value={c.accountHolderName}
            onChange={c.setAccountHolderName}
          />
          <OutlinedField
            id="bank-ifsc"
            aria-invalid={c.check.marks("ifsc") || undefined}
            label={t("bankDetail.ifsc")}
            autoComplete="off"
            autoCapitalize="characters"
            spellCheck={false}
            maxLength={IfscMaxLength}
            value={c.ifscCode}
            onChange={c.setIfscCode}
          />
        </form>
        <ProofPreview controller={c} />
        <p className="bank-note">{t("bankDetail.note")}</p>
      </main>
      <footer className="bank-bottom-bar">
        <button
          id="bank-upload"
          type="button"
          className="primary-button bank-bar-button"
          data-marked={c.check.marks("proof") || undefined}
          onClick={c.buildSheet}
        >
          {t("bankDetail.uploadDocument")}
        </button>
        <button
          type="button"
          className="primary-button filled bank-bar-button"
          onClick={() => void c.submitBankDetails(screen)}
        >
          {t("bankDetail.submit")}
        </button>
      </footer>
    </>
  );
});

/** The bank account the person is paid into, for candidates and employees alike. */
export class BankDetailScreen implements Screen {
  readonly name = "BankDetailScreen";
  /**
   * Built together with the screen object, so a screen opened again starts with a newly
   * constructed controller.
   */
  readonly controller = Get.putFresh(new BankDetailController());

  /**
   * A plain method cannot call hooks, so it just returns the element and leaves them to
   * BankDetailView.
   */
  render() {
    return <BankDetailView screen={this} />;
  }

  onBack(): void {
    this.controller.back();
  }
}
