/*
 * Draws the two card sides with their choose buttons, an upload action in the app bar and a skip
 * button at the bottom. The screen object creates and registers the controller, and the observer
 * view redraws when an image or the field check changes. Taps go straight to the controller with
 * side 0 for the front and 1 for the back. The bytes come back down as props, and each preview
 * turns them into a temporary object URL for its image.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Get } from "../../Core/Get";
import type { Screen } from "../../Core/Navigator";
import { t } from "../../i18n/Language";
import { AppBar } from "../../Support/ui/AppBar";
import { AadhaarCardUploadController } from "./AadhaarCardUploadController";
import { useFailedField } from "../../Support/ui/useFailedField";
import "./AadhaarCardUpload.css";

/**
 * Path data drawn in the 24 by 24 viewBox that Icon sets up.
 */
const icons = {
  upload:
    "M19.35 10.04C18.67 6.59 15.64 4 12 4 9.11 4 6.6 5.64 5.35 8.04 2.34 8.36 0 10.91 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM19 18H6c-2.21 0-4-1.79-4-4 0-2.05 1.53-3.76 3.56-3.97l1.07-.11.5-.95C8.08 7.14 9.94 6 12 6c2.62 0 4.88 1.86 5.39 4.43l.3 1.5 1.53.11c1.56.1 2.78 1.41 2.78 2.96 0 1.65-1.35 3-3 3zM8 13h2.55v3h2.9v-3H16l-4-4z",
  image:
    "M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-4.86 8.86-3 3.87L9 13.14 6 17h12l-3.86-5.14z",
  chevron: "M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z",
};

/**
 * With a label the icon is announced as an image under that name; without one it is hidden from
 * screen readers, as suits icons that stand beside text.
 */
function Icon({ path, className, label }: { path: string; className?: string; label?: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      className={className}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <path fill="currentColor" d={path} />
    </svg>
  );
}

/** A framed box as wide as the screen and half as high: the image, or a grey outline while empty. */
function Preview({ bytes, label }: { bytes: Uint8Array; label: string }) {
  // Set by the effect below, so the first render after a choice still shows the previous state,
  // and the image follows one render later.
  const [url, setUrl] = useState<string | null>(null);
  // The effect depends on the array's identity, so it runs again only when the controller puts a
  // new array in place. Bytes changed inside the same array would not be noticed.
  useEffect(() => {
    // Drops the old URL from state when there is no image. No URL is made on this path, so there
    // is nothing to clean up.
    if (bytes.length === 0) return setUrl(null);
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    // An object URL keeps its blob alive until it is revoked. React runs this before the effect
    // for new bytes and when the preview is removed, so each URL made is released once.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return (
    <div className="aadhaar-preview">
      {url ? (
        <img src={url} alt={label} />
      ) : (
        <Icon className="aadhaar-placeholder" path={icons.image} label={t("aadhaarCardUpload.noImage", { label })} />
      )}
    </div>
  );
}

const AadhaarCardUploadView = observer(function AadhaarCardUploadView({
  screen,
  controller,
}: {
  screen: Screen;
  controller: AadhaarCardUploadController;
}) {
  // The ids built here must match those of the two buttons below: "front" gives aadhaar-front and
  // "back" gives aadhaar-back.
  useFailedField(controller.check.failed, (side) => `aadhaar-${side}`);
  return (
    <>
      <AppBar
        title={t("aadhaarCardUpload.title")}
        leading={null}
        actions={
          <button
            type="button"
            className="app-bar-text-action"
            onClick={() => void controller.uploadAadhaarCard(screen)}
          >
            <Icon className="app-bar-text-action-icon" path={icons.upload} />
            {t("aadhaarCardUpload.upload")}
          </button>
        }
      />
      <main className="screen-body aadhaar-body">
        <Preview bytes={controller.frontImage} label={t("aadhaarCardUpload.front")} />
        <button
          id="aadhaar-front"
          type="button"
          className="primary-button aadhaar-choose"
          data-marked={controller.check.marks("front") || undefined}
          onClick={() => controller.askImageFrom(screen, 0)}
        >
          {t("aadhaarCardUpload.uploadFront")}
        </button>
        <div className="aadhaar-gap" />
        <Preview bytes={controller.backImage} label={t("aadhaarCardUpload.back")} />
        <button
          id="aadhaar-back"
          type="button"
          className="primary-button aadhaar-choose"
          data-marked={controller.check.marks("back") || undefined}
          onClick={() => controller.askImageFrom(screen, 1)}
        >
          {t("aadhaarCardUpload.uploadBack")}
        </button>
      </main>
      <footer className="aadhaar-bottom-bar">
        <button type="button" className="aadhaar-skip" onClick={() => void controller.skip()}>
          {t("aadhaarCardUpload.skip")}
          <span className="aadhaar-skip-arrows" aria-hidden="true">
            <Icon path={icons.chevron} />
            <Icon path={icons.chevron} />
          </span>
        </button>
      </footer>
    </>
  );
});

/** Photographs of both sides of the Aadhaar card, asked for on the employee's first sign-in. */
export class AadhaarCardUploadScreen implements Screen {
  readonly name = "AadhaarCardUploadScreen";
  /**
   * Registered by class, which is how the controller's back() removes it again.
   */
  readonly controller = Get.put(new AadhaarCardUploadController());

  render() {
    return <AadhaarCardUploadView screen={this} controller={this.controller} />;
  }

  /**
   * Leaving goes through the controller, because it must drop its registration and perhaps end the
   * session before the screen closes.
   */
  onBack(): void {
    this.controller.back();
  }
}
