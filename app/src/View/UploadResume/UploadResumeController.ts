import { makeAutoObservable, observableRef, observableShallow, runInAction } from "mobx";
import { ConstantApi } from "../../ApiUrls/ConstantApi";
import { Get, type Controller } from "../../Core/Get";
import { Navigator, type Screen } from "../../Core/Navigator";
import { services, type Services } from "../../Core/Services";
import type { SkillModel } from "../../DropdownModel/SkillModel";
import { t } from "../../i18n/Language";
import { withoutPointZero, type LoginModel } from "../../Model/LoginModel";
import { AlertDialogManager } from "../../Support/AlertDialogManager";
import { chooseFile, takeChosenFileShowingProgress } from "../../Support/FileChoice";
import { ProgressDialogManager } from "../../Support/ProgressDialogManager";
import { messageOf, textOf } from "../../Support/RecordLoads";
import { readLoginRecord } from "../../Support/LoginRecord";
import { SendDataToInternet } from "../../Support/SendDataToInternet";
import { FieldCheck } from "../../Support/FieldCheck";

export const ResumeExtensions = ["pdf", "png", "jpg", "jpeg"];

/** removes the first entry equal to `value` */
function removeFirst(list: string[], value: string): void {
  const index = list.indexOf(value);
  if (index >= 0) list.splice(index, 1);
}

/** The candidate's résumé and the key skills it shows. */
export class UploadResumeController implements Controller {
  /** The field the last check stopped at (marked until it is changed). */
  readonly check = new FieldCheck<"skills" | "file">((field) =>
    field === "skills" ? this.chosenSkillIds.length : this.fileBase64,
  );
  skillList: SkillModel[] = [];
  /** The ticked skills' names and identifiers, in the order of ticking. */
  chosenSkillNames: string[] = [];
  chosenSkillIds: string[] = [];
  /** The chosen file's name ("" until one is chosen) and its content in Base64. */
  fileName = "";
  fileBase64 = "";
  record: LoginModel | null = null;
  readonly started: Promise<void>;
  private resolveStarted: () => void = () => undefined;

  constructor(private readonly deps: Services = services()) {
    this.started = new Promise((resolve) => (this.resolveStarted = resolve));
    makeAutoObservable<this, "deps" | "resolveStarted">(
      this,
      {
        deps: false,
        started: false,
        resolveStarted: false,
        record: observableRef,
        skillList: observableShallow,
        check: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.start().finally(this.resolveStarted);
  }

  /** The skill list and the login record load at once. */
  private async start(): Promise<void> {
    const skills = ConstantApi.getMasters("KeySkills", this.skillList, this.deps).catch((error: unknown) => {
      this.deps.platform.log.debug("key skills failed:", error);
    });
    const record = readLoginRecord(this.deps).then((found) => runInAction(() => (this.record = found)));
    await Promise.all([skills, record]);
  }

  /** Ticking appends the skill; unticking removes the first equal entry. */
  setSkill(skill: SkillModel, ticked: boolean): void {
    const name = String(skill.Name);
    const id = String(skill.ID);
    skill.setSelected(ticked);
    if (ticked) {
      this.chosenSkillNames.push(name);
      this.chosenSkillIds.push(id);
    } else {
      removeFirst(this.chosenSkillNames, name);
      removeFirst(this.chosenSkillIds, id);
    }
  }

  /** "Choose Document": a PDF or a picture; a refused file leaves the earlier one chosen. */
  async chooseDocument(): Promise<void> {
    const file = await chooseFile(
      () => this.deps.platform.imagePicker.chooseDocument({ extensions: ResumeExtensions }),
      this.deps.platform.log,
      "choosing the résumé failed:",
    );
    if (!file) return;
    const taken = await takeChosenFileShowingProgress(file, ResumeExtensions);
    if (!taken) return;
    runInAction(() => {
      this.fileName = taken.name;
      this.fileBase64 = taken.base64;
    });
  }

  validation(screen?: Screen): boolean {
    if (this.chosenSkillIds.length === 0) {
      return this.check.refuse("skills", t("uploadResume.pleaseSelectSkill"), screen);
    }
    if (this.fileBase64 === "") return this.check.refuse("file", t("uploadResume.pleaseChooseDocument"), screen);
    return this.check.pass();
  }

  async upload(screen?: Screen): Promise<void> {
    if (this.validation(screen)) await this.uploadresume(screen);
  }

  /** Sends the résumé; whatever the answer says is shown under "Status", whose OK goes to the dashboard. */
  async uploadresume(screen?: Screen): Promise<void> {
    const alerts = new AlertDialogManager(screen);
    ProgressDialogManager.isShowProgressDialog();
    try {
      const ipAddress = await ConstantApi.getIPAddress(this.deps);
      const answer = await new SendDataToInternet(this.deps).sendForMap(ConstantApi.url("UploadResume", this.deps), {
        Token: this.deps.settings.ApiToken,
        IPAddress: ipAddress,
        CandidateID: withoutPointZero(this.record?.CandidateID),
        FileName: this.fileName,
        Caption: "",
        KeySkillID: this.chosenSkillIds.join(", "),
        ResumeBase64: this.fileBase64,
      });
      ProgressDialogManager.isDismissProgressDialog();
      alerts.isSuccessAlertDialogMassage(screen, "Status", textOf(answer, "Result"), "Aadhaar");
    } catch (error) {
      ProgressDialogManager.isDismissProgressDialog();
      this.deps.platform.log.debug("UploadResume failed:", error);
      alerts.isAlertDialogMassage("Error", messageOf(error));
    }
  }

  back(): void {
    Get.delete(UploadResumeController);
    Navigator.back();
  }
}
