/** Texts of the résumé upload. */
export const uploadResume = {
  "uploadResume.title": "Upload Resume",
  "uploadResume.selectSkills": "Select Skills",
  "uploadResume.skills": "Key skills",
  "uploadResume.chooseDocument": "Choose Document",
  "uploadResume.noFile": "Upload Resume",
  "uploadResume.upload": "Upload",
  "uploadResume.submit": "Submit",
  "uploadResume.pleaseSelectSkill": "Please Select Skill",
  "uploadResume.pleaseChooseDocument": "Please Choose Document",
} as const;
