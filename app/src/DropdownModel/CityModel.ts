import type { AnswerMap } from "../Model/LoginModel";
import { readText, type Text } from "./MasterRecord";

/** One city of a state, as the city list of the profile form has it. */
export class CityModel {
  constructor(
    readonly CityName: Text = null,
    readonly CityCode: Text = null,
    readonly StateCode: Text = null,
  ) {}

  static fromJson(map: AnswerMap): CityModel {
    return new CityModel(readText(map, "CityName"), readText(map, "CityCode"), readText(map, "StateCode"));
  }

  toJson(): Record<string, Text> {
    return { CityName: this.CityName, CityCode: this.CityCode, StateCode: this.StateCode };
  }
}
