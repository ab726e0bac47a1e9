import { textForm } from "../DropdownModel/MasterRecord";
import type { AnswerMap } from "./LoginModel";

const keys = [
  "MonthName",
  "Year",
  "Wages",
  "EmployeeContr",
  "EmployerContr",
  "NetAmount",
  "FinacialYearFrom",
  "FinacialYearTo",
  "EmpEsicPF",
] as const;

type EsicInfoKey = (typeof keys)[number] | "EmpUanNo";

/**
 * One month of PF or ESIC contributions. Values are text, "null" where the back end sent none;
 * the UAN is empty when absent.
 */
export class EsicInfo implements Record<EsicInfoKey, string> {
  MonthName = "null";
  Year = "null";
  Wages = "null";
  EmployeeContr = "null";
  EmployerContr = "null";
  NetAmount = "null";
  FinacialYearFrom = "null";
  FinacialYearTo = "null";
  EmpEsicPF = "null";
  EmpUanNo = "";

  static fromJson(map: AnswerMap): EsicInfo {
    const model = new EsicInfo();
    for (const key of keys) model[key] = textForm(map[key]);
    const uan = map.EmpUanNo;
    model.EmpUanNo = uan === undefined || uan === null ? "" : textForm(uan);
    // Column1 is part of the answer but means nothing to the app.
    return model;
  }

  toJson(): Record<EsicInfoKey, string> {
    const out = Object.fromEntries(keys.map((key) => [key, this[key]])) as Record<EsicInfoKey, string>;
    out.EmpUanNo = this.EmpUanNo;
    return out;
  }
}
