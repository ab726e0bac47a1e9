import { Overlay } from "../../Core/Overlay";
import { t } from "../../i18n/Language";
import { Assets } from "../Assets";

function CameraIcon() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 8.8a3.2 3.2 0 1 0 0 6.4 3.2 3.2 0 0 0 0-6.4zM9 2 7.17 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.17L15 2H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z"
      />
    </svg>
  );
}

function GalleryIcon() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path
        fill="currentColor"
        d="M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z"
      />
    </svg>
  );
}

/**
 * A bottom sheet offering "Camera" and "Gallery". Each entry closes the sheet and starts its picker.
 * `heading` adds a heading line; `dismissible` lets a tap outside close it; `closeButton` adds a
 * close icon at the top right (`closeImage`: the round close picture in its place); `grabBar` a
 * short grey bar at the top.
 */
export function showPictureSheet(options: {
  onCamera: () => void;
  onGallery: () => void;
  heading?: string;
  dismissible: boolean;
  closeButton: boolean;
  closeImage?: boolean;
  grabBar?: boolean;
}): void {
  Overlay.showSheet({
    label: options.heading ?? t("support.profilePicture"),
    dismissible: options.dismissible,
    content: (close) => (
      <div className="picture-sheet">
        {options.grabBar && <span className="sheet-grab-bar" aria-hidden="true" />}
        {options.closeButton && (
          <button type="button" className="sheet-close" aria-label={t("support.close")} onClick={close}>
            {options.closeImage ? <img className="sheet-close-image" src={Assets.close} alt="" /> : "×"}
          </button>
        )}
        {options.heading && <h2 className="sheet-heading">{options.heading}</h2>}
        <button type="button" className="sheet-entry" onClick={() => (close(), options.onCamera())}>
          <span className="sheet-entry-icon">
            <CameraIcon />
          </span>
          {t("support.camera")}
        </button>
        <button type="button" className="sheet-entry" onClick={() => (close(), options.onGallery())}>
          <span className="sheet-entry-icon">
            <GalleryIcon />
          </span>
          {t("support.gallery")}
        </button>
      </div>
    ),
  });
}
