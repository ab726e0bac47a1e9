/*
 * Shows the résumé upload: a button listing the ticked skills, a file chooser and the upload
 * button. The screen object registers its controller when created and hands itself to the view,
 * which reads the controller's state and calls its methods. The skills button opens an overlay
 * dialog whose check boxes change that same controller, so the chips behind it follow each tick.
 */
import { observer } from "mobx-react-lite";
import { Get } from "../../Core/Get";
import type { Screen } from "../../Core/Navigator";
import { Overlay } from "../../Core/Overlay";
import { t } from "../../i18n/Language";
import { AppBar } from "../../Support/ui/AppBar";
import { UploadResumeController } from "./UploadResumeController";
import { useFailedField } from "../../Support/ui/useFailedField";
import "./UploadResume.css";

/** The skills dialog's rows: a check box and the skill's name each. */
const SkillRows = observer(function SkillRows({ controller }: { controller: UploadResumeController }) {
  // The row's key includes the position, so two skills with the same ID still get different keys.
  return (
    <ul className="resume-skill-list">
      {controller.skillList.map((skill, index) => (
        <li key={`${skill.ID}-${index}`}>
          <label className="resume-skill-row">
            <input
              type="checkbox"
              checked={skill.selected}
              onChange={(event) => controller.setSkill(skill, event.target.checked)}
            />
            <span className="resume-skill-name">{skill.Name}</span>
          </label>
        </li>
      ))}
    </ul>
  );
});

const UploadResumeView = observer(function UploadResumeView({ screen }: { screen: UploadResumeScreen }) {
  const c = screen.controller;
  // The check's field names, "skills" and "file", become the ids of the two buttons below;
  // renaming either side alone would leave a refused upload without a target.
  useFailedField(c.check.failed, (field) => `resume-${field}`);
  return (
    <>
      <AppBar title={t("uploadResume.title")} />
      <main className="screen-body resume-body">
        <button
          id="resume-skills"
          type="button"
          className="resume-skills"
          data-marked={c.check.marks("skills") || undefined}
          aria-label={`${t("uploadResume.skills")}: ${
            c.chosenSkillNames.length === 0 ? t("uploadResume.selectSkills") : c.chosenSkillNames.join(", ")
          }`}
          onClick={() => screen.yesOrNoDialog()}
        >
          {c.chosenSkillNames.length === 0 ? (
            <span className="resume-skills-hint">{t("uploadResume.selectSkills")}</span>
          ) : (
            c.chosenSkillNames.map((name, index) => (
              <span key={`${name}-${index}`} className="resume-chip">
                {name.toUpperCase()}
              </span>
            ))
          )}
        </button>
        <div className="resume-file-row">
          <button
            id="resume-file"
            type="button"
            className="resume-choose"
            data-marked={c.check.marks("file") || undefined}
            onClick={() => void c.chooseDocument()}
          >
            {t("uploadResume.chooseDocument")}
          </button>
          <span className="resume-file-name">{(c.fileName || t("uploadResume.noFile")) + " "}</span>
        </div>
        <button type="button" className="primary-button filled resume-upload" onClick={() => void c.upload(screen)}>
          {t("uploadResume.upload")}
        </button>
      </main>
    </>
  );
});

/** The résumé upload of a candidate. */
export class UploadResumeScreen implements Screen {
  readonly name = "UploadResumeScreen";
  /**
   * Registered while the screen object is being built, so the controller is there before the first
   * render.
   */
  readonly controller = Get.putFresh(new UploadResumeController());

  render() {
    return <UploadResumeView screen={this} />;
  }

  /** The skills dialog: the choices are taken as they are ticked; "Submit" only closes it. */
  yesOrNoDialog(): void {
    Overlay.showDialog({
      title: t("uploadResume.selectSkills"),
      // `SkillRows` is an observer of its own, so the boxes redraw on each tick and the rows
      // appear even if the skills finish loading after the dialog opens. Dismissing the dialog
      // undoes nothing, as each tick has already reached the controller.
      content: () => <SkillRows controller={this.controller} />,
      buttons: [{ label: t("uploadResume.submit") }],
      dismissible: true,
      className: "resume-skills-dialog",
    });
  }

  onBack(): void {
    // The controller removes its own registration and then navigates back, so nothing more is
    // needed here.
    this.controller.back();
  }
}
