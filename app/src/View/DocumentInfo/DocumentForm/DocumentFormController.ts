/*
 * Holds the state and actions behind the document upload form, which the views observe through
 * MobX. Start-up reads the stored login record, puts a placeholder type in the list and loads the
 * document types; choosing a type then looks up its sub-types. A picked file passes through one
 * extension check and is kept as Base64 until submission. Submitting first runs the checks, then
 * sends the selections, caption and file with the ids from the login record. State changed after
 * an await is wrapped in runInAction, because the enclosing action has ended by then.
 */
import { makeAutoObservable, observableRef, observableShallow, runInAction } from "mobx";
import { ConstantApi } from "../../../ApiUrls/ConstantApi";
import type { Controller } from "../../../Core/Get";
import type { Screen } from "../../../Core/Navigator";
import { services, type Services } from "../../../Core/Services";
import { DocTypeModel } from "../../../DropdownModel/DocTypeModel";
import { SubDocPlaceholderName, SubDocTypeModel } from "../../../DropdownModel/SubDocTypeModel";
import { t } from "../../../i18n/Language";
import { withoutPointZero, type AnswerMap, type LoginModel } from "../../../Model/LoginModel";
import type { ChosenFile } from "../../../Platform/Platform";
import { AlertDialogManager } from "../../../Support/AlertDialogManager";
import { chooseFile, takeChosenFileShowingProgress } from "../../../Support/FileChoice";
import { ProgressDialogManager } from "../../../Support/ProgressDialogManager";
import { messageOf, textOf } from "../../../Support/RecordLoads";
import { readLoginRecord } from "../../../Support/LoginRecord";
import { HttpStatusError, SendDataToInternet } from "../../../Support/SendDataToInternet";
import { FieldCheck } from "../../../Support/FieldCheck";
import { ToastMessage } from "../../../Support/ToastMessage";
import { showPictureSheet } from "../../../Support/ui/PictureSheet";

/**
 * Used twice: as the gallery picker's filter and again when a picked file is taken, so a camera
 * photo meets the same list.
 */
export const DocumentExtensions = ["jpg", "pdf", "png", "jpeg"];
/**
 * Works as a marker as well as a text: validation compares the selected type's Name with it, and
 * the form swaps it for a translated label on display. Translating it here would break both
 * comparisons.
 */
export const DocTypePlaceholderName = "Select Document*";
/** The camera's JPEG quality for a document photo (0–100). */
export const DocumentPhotoQuality = 20;
/**
 * Shared by the caption field's maxLength and by setCaption, so the input and the stored value
 * agree on the limit.
 */
export const CaptionMaxLength = 20;

/** The form tab: a document filed under a type and sub-type with a caption, chosen by camera or gallery. */
/** The fields SUBMIT's checks can stop at (the copy is the upload button). */
export type DocumentCheckedField = "docType" | "subType" | "file";

export class DocumentFormController implements Controller {
  /** The field the last SUBMIT stopped at (marked until it is changed). */
  readonly check = new FieldCheck<DocumentCheckedField>((field) => this.checkedValue(field));
  /**
   * Stays null until start has read the login, and saving with a null record ends in the Error
   * alert.
   */
  record: LoginModel | null = null;
  caption = "";
  /**
   * Handed to getMasters to be filled, so this same array has to stay in place; start pushes the
   * placeholder into it first.
   */
  docTypeList: DocTypeModel[] = [];
  subDocTypeList: SubDocTypeModel[] = [];
  /**
   * This instance is not in docTypeList, so the drop-down shows its hint until start selects the
   * placeholder it has pushed.
   */
  selectedDocType: DocTypeModel = new DocTypeModel("0", "0", DocTypePlaceholderName, "0");
  /**
   * The list starts empty, so subDocTypeShown is false until a lookup selects its own placeholder.
   */
  selectedSubDocType: SubDocTypeModel = SubDocTypeModel.empty();
  /** The chosen file's name, extension (lower case) and content in Base64; empty until chosen. */
  fileName = "";
  fileExt = "";
  fileBase64 = "";
  /** Settles when the opening loads have finished. */
  readonly started: Promise<void>;
  private resolveStarted: () => void = () => undefined;
  /** Only the answer to the latest sub-type lookup is taken. */
  private subTypeRequest = 0;

  constructor(private readonly deps: Services = services()) {
    // A promise's executor runs synchronously, so resolveStarted already holds the real resolver
    // when onInit uses it.
    this.started = new Promise((resolve) => (this.resolveStarted = resolve));
    // Models are held by reference and the lists are shallow, so the drop-downs can match a
    // selection to its list entry by identity. The request counter is left out because no view
    // depends on it, and autoBind lets the views pass methods straight in as handlers.
    makeAutoObservable<this, "deps" | "resolveStarted" | "subTypeRequest">(
      this,
      {
        deps: false,
        started: false,
        resolveStarted: false,
        subTypeRequest: false,
        record: observableRef,
        docTypeList: observableShallow,
        subDocTypeList: observableShallow,
        selectedDocType: observableRef,
        selectedSubDocType: observableRef,
        check: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    // Using finally settles started whether the loads succeed or fail, so a caller awaiting it is
    // not left hanging.
    void this.start().finally(this.resolveStarted);
  }

  private async start(): Promise<void> {
    const record = await readLoginRecord(this.deps);
    runInAction(() => (this.record = record));
    // One instance goes into both the list and the selection. The drop-down looks for the
    // selection with indexOf, so a second object with equal text would not be found and the hint
    // would show instead.
    const placeholder = new DocTypeModel("0", "0", DocTypePlaceholderName, "0");
    runInAction(() => {
      this.docTypeList.push(placeholder);
      this.selectedDocType = placeholder;
    });
    try {
      // A failure is logged and goes no further, so start still completes with the form in place.
      await ConstantApi.getMasters("DocumentTypeMaster", this.docTypeList, this.deps);
    } catch (error) {
      this.deps.platform.log.debug("document types failed:", error);
    }
  }

  setCaption(text: string): void {
    // Cuts by UTF-16 units: a pasted text of 25 plain letters keeps its first 20.
    this.caption = text.slice(0, CaptionMaxLength);
  }

  chooseDocType(type: DocTypeModel, screen?: Screen): void {
    // The selection changes at once, while the sub-types follow when the lookup answers. A type
    // without an ID counts as "0", for which no request is made.
    this.selectedDocType = type;
    void this.getSubDocMaster(screen, type.ID ?? "0");
  }

  chooseSubDocType(subType: SubDocTypeModel): void {
    this.selectedSubDocType = subType;
  }

  /** Whether the selected sub-type is one of the list (otherwise the drop-down shows its hint). */
  get subDocTypeShown(): boolean {
    return this.subDocTypeList.includes(this.selectedSubDocType);
  }

  /** The sub-types of a document type; the placeholder type ("0") asks for nothing. */
  async getSubDocMaster(_screen: Screen | undefined, id: string): Promise<void> {
    if (id === "0") return;
    // Numbers this lookup. If type A takes number 1 and type B then takes 2, A's late answer finds
    // the counter at 2 and is dropped, so B's sub-types are not overwritten.
    const request = ++this.subTypeRequest;
    const record = this.record;
    const alerts = new AlertDialogManager();
    let answer: AnswerMap;
    try {
      // A record whose CandidateType is "Candidate" sends "0" as UserID; other types send the
      // record's own id.
      answer = await new SendDataToInternet(this.deps).sendDirect(
        ConstantApi.url("GetDocumentSubTypeMaster", this.deps),
        {
          Token: this.deps.settings.ApiToken,
          DocumentID: id,
          UserID: record?.CandidateType === "Candidate" ? "0" : String(record?.UserID),
        },
      );
    } catch (error) {
      // An outdated failure is dropped before it can clear the newer type's list or raise an
      // alert.
      if (request !== this.subTypeRequest) return;
      if (error instanceof HttpStatusError) {
        // Empties the list so that the previous type's sub-types cannot be chosen under the new
        // type.
        runInAction(() => this.subDocTypeList.splice(0));
        alerts.isAlertDialogMassage("Status", t("documentInfo.technicalError"));
      } else {
        this.deps.platform.log.debug("sub-type lookup failed:", error);
      }
      return;
    }
    if (request !== this.subTypeRequest) return;
    // The comparison is case-sensitive: this lookup expects "SUCCESS", whereas the save below
    // expects "Success".
    if (answer.Status !== "SUCCESS") {
      runInAction(() => this.subDocTypeList.splice(0));
      alerts.isAlertDialogMassage("Status", textOf(answer, "Message"));
      return;
    }
    try {
      // An answer without an array counts as having no sub-types, which leaves the placeholder as
      // the single entry.
      const records = Array.isArray(answer.DocumentSubTypeMasters) ? answer.DocumentSubTypeMasters : [];
      const subTypes = records.map((r) => SubDocTypeModel.fromJson(r as AnswerMap));
      const placeholder = SubDocTypeModel.placeholder();
      runInAction(() => {
        // Replaces the whole content in place and selects the placeholder in the same action, so
        // observers do not see the new list with the old selection.
        this.subDocTypeList.splice(0, this.subDocTypeList.length, placeholder, ...subTypes);
        this.selectedSubDocType = placeholder;
      });
    } catch (error) {
      this.deps.platform.log.debug("sub-types could not be read:", error);
      runInAction(() => this.subDocTypeList.splice(0));
    }
  }

  /** "UPLOAD DOCUMENT": camera or gallery; a tap outside does not close the sheet. */
  buildSheet(): void {
    showPictureSheet({
      dismissible: false,
      closeButton: true,
      closeImage: true,
      grabBar: true,
      onCamera: () => void this.imgFromCamera(),
      onGallery: () => void this.imgFromGallery(),
    });
  }

  async imgFromCamera(): Promise<void> {
    // The picker is passed as a function, so it starts inside chooseFile, which also gets the log
    // and the failure text.
    await this.pick(() => this.deps.platform.imagePicker.capturePhoto({ quality: DocumentPhotoQuality }));
  }

  async imgFromGallery(): Promise<void> {
    // A refusal ends here without opening the picker, and the earlier choice stays.
    if (!(await this.galleryPermitted())) return;
    await this.pick(() => this.deps.platform.imagePicker.chooseDocument({ extensions: DocumentExtensions }));
  }

  /**
   * Phones ask first: Android 13 (API level 33) and later for the photos permission, older Android
   * for the storage permission, iOS for photos. A browser's file picker needs none.
   */
  private async galleryPermitted(): Promise<boolean> {
    const { device, permissions, log } = this.deps.platform;
    if (device.os === "web") return true;
    try {
      // The API level is asked for on Android alone, since the && stops first elsewhere. Level 32
      // gives "storage", level 33 gives "photos", and other systems fall through to "photos".
      const kind = device.os === "android" && (await device.androidApiLevel()) <= 32 ? "storage" : "photos";
      const answer = await permissions.request([kind]);
      // Anything other than "granted" counts as a refusal.
      return answer[kind] === "granted";
    } catch (error) {
      log.debug("gallery permission:", error);
      // A permission request that throws is treated as a refusal, so the picker stays closed.
      return false;
    }
  }

  private async pick(picker: () => Promise<ChosenFile | null>): Promise<void> {
    // No file means nothing to take, and the current choice is kept.
    const file = await chooseFile(picker, this.deps.platform.log, "choosing the document failed:");
    if (file) await this.setPickImage(file);
  }

  /** Takes a picked file; a refused one leaves the earlier choice as it was. */
  async setPickImage(file: ChosenFile): Promise<void> {
    const taken = await takeChosenFileShowingProgress(file, DocumentExtensions);
    if (!taken) return;
    // Name, extension and content change in one action, so the preview cannot pair new content
    // with an old extension.
    runInAction(() => {
      this.fileName = taken.name;
      this.fileExt = taken.ext;
      this.fileBase64 = taken.base64;
    });
  }

  /** What a checked field holds now (to tell when the person has changed a marked one). */
  private checkedValue(field: DocumentCheckedField): unknown {
    // FieldCheck gets these values through the function passed to its constructor. The two
    // selections are returned as object references, the file as its Base64 text.
    switch (field) {
      case "docType":
        return this.selectedDocType;
      case "subType":
        return this.selectedSubDocType;
      case "file":
        return this.fileBase64;
    }
  }

  /** The checks on SUBMIT, in order; the first failure is said in a snack bar and marks its field. */
  validation(screen?: Screen): boolean {
    // The comma expression marks the field, shows the message and yields false, so a failing check
    // can return it directly.
    const fail = (field: DocumentCheckedField, message: string) => (
      this.check.stop(field),
      ToastMessage.isSnackBar(screen, message),
      false
    );
    // Compares the text rather than the instance, so the initial selection and the one made by
    // start are both caught.
    if (this.selectedDocType.Name === DocTypePlaceholderName) return fail("docType", t("documentInfo.selectDocument"));
    if (this.selectedSubDocType.DocumentName === SubDocPlaceholderName) {
      return fail("subType", t("documentInfo.selectSubDocType"));
    }
    if (this.fileBase64 === "") return fail("file", t("documentInfo.selectDocumentCopy"));
    // Removes the mark left by an earlier failed attempt once the checks pass.
    this.check.stop(null);
    return true;
  }

  async submit(screen?: Screen): Promise<void> {
    if (this.validation(screen)) await this.saveEmployeeDocumentDetails(screen);
  }

  async saveEmployeeDocumentDetails(screen?: Screen): Promise<void> {
    const record = this.record;
    const alerts = new AlertDialogManager(screen);
    ProgressDialogManager.isShowProgressDialog();
    try {
      // Thrown inside the try on purpose: the catch below then closes the progress dialog and
      // shows the message.
      if (!record) throw new Error(t("support.storedLoginUnreadable"));
      // The form values are read after this await, when the request object is built, while the
      // record was taken before it.
      const ipAddress = await ConstantApi.getIPAddress(this.deps);
      // The ids lose a trailing ".0" first, so "101.0" is sent as "101".
      const answer = await new SendDataToInternet(this.deps).sendDirect(
        ConstantApi.url("SaveEmployeeDocumentDetails", this.deps),
        {
          candidateEmpID: withoutPointZero(record.CandidateID),
          userID: withoutPointZero(record.UserID),
          documentTypeID: this.selectedDocType.ID as string,
          documentSubTypeID: this.selectedSubDocType.DocSubTypeID as string,
          caption: this.caption,
          type: String(record.CandidateType),
          fileName: this.fileName,
          empCode: String(record.CandidateCode),
          ipAddress,
          token: this.deps.settings.ApiToken,
          document: this.fileBase64,
        },
      );
      // The progress dialog goes before an alert appears, here and in the catch.
      ProgressDialogManager.isDismissProgressDialog();
      if (answer.Status === "Success") {
        alerts.isSuccessAlertDialogMassage(screen, "Success", textOf(answer, "Result"), "Document");
      } else {
        alerts.isAlertDialogMassage("Status", textOf(answer, "Result"));
      }
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      // A failed HTTP status shows its bare number, such as 500; other errors are logged and show
      // their message.
      if (error instanceof HttpStatusError) {
        alerts.isAlertDialogMassage("Technical Error", String(error.status));
      } else {
        this.deps.platform.log.debug("SaveEmployeeDocumentDetails failed:", error);
        alerts.isAlertDialogMassage("Error", messageOf(error));
      }
    }
  }
}
