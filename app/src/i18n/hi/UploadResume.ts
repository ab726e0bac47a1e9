/*
 * Hindi text for uploading a resume together with a choice of key skills.
 */
import type { uploadResume as english } from "../en/UploadResume";

/**
 * noFile repeats the title's wording, so a change to one may call for the other.
 */
export const uploadResume: Record<keyof typeof english, string> = {
  "uploadResume.title": "बायोडाटा अपलोड करें",
  "uploadResume.selectSkills": "कौशल चुनें",
  "uploadResume.skills": "मुख्य कौशल",
  "uploadResume.chooseDocument": "दस्तावेज़ चुनें",
  "uploadResume.noFile": "बायोडाटा अपलोड करें",
  "uploadResume.upload": "अपलोड करें",
  "uploadResume.submit": "जमा करें",
  "uploadResume.pleaseSelectSkill": "कृपया कौशल चुनें",
  "uploadResume.pleaseChooseDocument": "कृपया दस्तावेज़ चुनें",
};
