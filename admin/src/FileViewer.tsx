/*
 * Shows a stored file in a dialog without leaving the page. A click fetches the bytes, wraps them
 * in an object URL and puts that URL with its type in state; a non-null state opens the dialog,
 * and the type picks the picture, the frame or the download link. Closing releases the URL and
 * clears the state.
 */
import { useState } from "react";
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { useNotify } from "react-admin";

/**
 * Opens a stored file in a viewer: pictures and PDFs are shown, anything else is offered as a
 * download. Each opening fetches the file again, so the back end records every one.
 */
export function FileViewer({ url, label, status }: { url: string; label: string; status?: string }) {
  const [view, setView] = useState<{ url: string; type: string } | null>(null);
  const notify = useNotify();
  const open = async () => {
    const response = await fetch(url, { credentials: "same-origin" });
    // fetch also resolves on a 404 or 500, so the status is checked before an error body could be
    // shown as the file.
    if (!response.ok) {
      notify("The file could not be opened.", { type: "error" });
      return;
    }
    const blob = await response.blob();
    setView({ url: URL.createObjectURL(blob), type: blob.type });
  };
  const close = () => {
    // An object URL keeps its blob in memory until it is revoked or the page unloads, so it is
    // released while view still holds it.
    if (view) URL.revokeObjectURL(view.url);
    setView(null);
  };
  return (
    <>
      <Button size="small" onClick={() => void open()}>
        {label}
      </Button>
      {status && (
        <Typography component="span" variant="body2">
          ({status})
        </Typography>
      )}
      <Dialog open={view !== null} onClose={close} maxWidth="lg" fullWidth>
        <DialogTitle>{label}</DialogTitle>
        <DialogContent>
          {view?.type.startsWith("image/") && <img src={view.url} alt={label} style={{ maxWidth: "100%" }} />}
          {view?.type === "application/pdf" && (
            <iframe src={view.url} title={label} style={{ width: "100%", height: "75vh", border: 0 }} />
          )}
          {view && !view.type.startsWith("image/") && view.type !== "application/pdf" && (
            <a href={view.url} download>
              Download the file
            </a>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>Close</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
