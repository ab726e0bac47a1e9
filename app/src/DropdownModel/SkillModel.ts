import { makeAutoObservable } from "mobx";
import type { AnswerMap } from "../Model/LoginModel";
import { readText, type Text } from "./MasterRecord";

/** A key skill with its check-box flag, unselected when decoded. */
export class SkillModel {
  selected = false;

  constructor(
    readonly ID: Text,
    readonly Name: Text,
  ) {
    makeAutoObservable(this);
  }

  setSelected(selected: boolean): void {
    this.selected = selected;
  }

  /** The code and record are checked like every master value but not kept. */
  static fromJson(record: AnswerMap): SkillModel {
    readText(record, "Code");
    readText(record, "Record");
    return new SkillModel(readText(record, "ID"), readText(record, "Name"));
  }
}
