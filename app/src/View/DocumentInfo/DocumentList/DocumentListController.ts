/*
 * Loads the signed-in person's documents and carries out what happens when one is opened or
 * downloaded. Start-up reads the login record first, since its ids go into the list request, and
 * then fills the observed list or sets the no-record flag. Opening a document branches on the kind
 * worked out from its extension. Showing an image is left to a callback, which keeps the dialog's
 * markup out of the controller.
 */
import { makeAutoObservable, observableRef, observableShallow, runInAction } from "mobx";
import { Navigator } from "../../../Core/Navigator";
import type { Controller } from "../../../Core/Get";
import type { Screen } from "../../../Core/Navigator";
import { services, type Services } from "../../../Core/Services";
import { textForm } from "../../../DropdownModel/MasterRecord";
import { DocumentModel } from "../../../Model/DocumentModel";
import { withoutPointZero, type LoginModel } from "../../../Model/LoginModel";
import { AlertDialogManager } from "../../../Support/AlertDialogManager";
import { FileDownload } from "../../../Support/DownloadBase64toPDf/FileDownload";
import { documentBytes } from "../../../Support/FileChoice";
import { ProgressDialogManager } from "../../../Support/ProgressDialogManager";
import { SendDataToInternet } from "../../../Support/SendDataToInternet";
import { messageOf } from "../../../Support/RecordLoads";
import { readLoginRecord } from "../../../Support/LoginRecord";

/** How a listed document is drawn and what a tap on it does, by its extension. */
export type DocumentKind = "pdf" | "doc" | "image";

/**
 * Tests for a part of the extension, so "docx" counts as "doc". Whatever matches neither test, an
 * empty extension included, is treated as an image.
 */
export function documentKind(doc: DocumentModel): DocumentKind {
  const ext = doc.DocumentExt.toLowerCase();
  if (ext.includes("pdf")) return "pdf";
  if (ext.includes("doc")) return "doc";
  return "image";
}

/** The list tab: the documents on record at the back end. */
export class DocumentListController implements Controller {
  record: LoginModel | null = null;
  documentList: DocumentModel[] = [];
  /**
   * Tells an answer without documents from a list that is still loading or has failed; in those
   * two cases the view shows nothing.
   */
  noRecord = false;
  readonly started: Promise<void>;
  private resolveStarted: () => void = () => undefined;

  constructor(private readonly deps: Services = services()) {
    this.started = new Promise((resolve) => (this.resolveStarted = resolve));
    // The list is shallow, so MobX tracks which documents it holds and not their fields.
    makeAutoObservable<this, "deps" | "resolveStarted">(
      this,
      { deps: false, started: false, resolveStarted: false, record: observableRef, documentList: observableShallow },
      { autoBind: true },
    );
  }

  onInit(): void {
    // Settles started on failure too, so whoever awaits it can go on.
    void this.start().finally(this.resolveStarted);
  }

  private async start(): Promise<void> {
    const record = await readLoginRecord(this.deps);
    runInAction(() => (this.record = record));
    // Must come after the record is stored, because the request takes its ids from there.
    await this.getDocumentDetails();
  }

  async getDocumentDetails(): Promise<void> {
    const record = this.record;
    ProgressDialogManager.isShowProgressDialog();
    try {
      const list = await new SendDataToInternet(this.deps).sendForList({
        Token: this.deps.settings.ApiToken,
        UserID: withoutPointZero(record?.UserID),
        CandidateEmpID: withoutPointZero(record?.CandidateID),
        Type: String(record?.CandidateType),
      });
      // Clearing and refilling happen in one action, so the view does not flash empty in between.
      runInAction(() => {
        this.documentList.splice(0);
        // Looks for "Document" in the first element's text form. An answer such as a lone Status
        // "Failed" with a Result lacks the word and counts as no record.
        if (list.length > 0 && textForm(list[0]).includes("Document")) {
          for (const element of list) {
            // Skips an empty id. A missing one has the text form "null" and is therefore kept.
            if (textForm(element.CandidateEmpDocID) === "") continue;
            this.documentList.push(DocumentModel.fromJson(element));
          }
        } else {
          this.noRecord = true;
        }
      });
    } catch (error) {
      this.deps.platform.log.debug("GetEmpDocDetails failed:", error);
      new AlertDialogManager().isAlertDialogMassage("Error", messageOf(error));
    } finally {
      // Runs after success and after the catch alike, so the progress dialog closes on both paths.
      ProgressDialogManager.isDismissProgressDialog();
    }
  }

  /** A PDF opens in the viewer from memory; an image in the image dialog; a Word file does nothing. */
  openDocument(doc: DocumentModel, showImage: (base64: string) => void): void {
    switch (documentKind(doc)) {
      case "pdf": {
        const bytes = documentBytes(doc.Document);
        // Without decoded bytes there is nothing to show, so the viewer is not opened.
        if (!bytes) break;
        // A missing record leaves the name part empty, giving "_Document.pdf".
        const shareName = `${this.record?.CandidateName ?? ""}_Document.pdf`;
        void Navigator.push("pdfViewer", bytes, "byte", shareName);
        break;
      }
      case "image":
        showImage(doc.Document);
        break;
      case "doc":
        break;
    }
  }

  /** Saves an image document into the download folder (the download says so itself). */
  async download(base64: string, screen?: Screen): Promise<void> {
    try {
      await FileDownload.downloadFile(base64, screen, this.deps);
    } catch (error) {
      // Ends the failure here, because the download button does not wait for the promise and a
      // rejection would go unhandled.
      this.deps.platform.log.debug("document download failed:", error);
    }
  }
}
