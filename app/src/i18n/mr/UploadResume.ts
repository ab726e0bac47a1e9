/*
 * Words the resume upload in Marathi: choosing skills, choosing a document and sending it.
 */
import type { uploadResume as english } from "../en/UploadResume";

/**
 * title and noFile hold the same words under separate keys, so either can change alone.
 */
export const uploadResume: Record<keyof typeof english, string> = {
  "uploadResume.title": "बायोडाटा अपलोड करा",
  "uploadResume.selectSkills": "कौशल्ये निवडा",
  "uploadResume.skills": "मुख्य कौशल्ये",
  "uploadResume.chooseDocument": "कागदपत्र निवडा",
  "uploadResume.noFile": "बायोडाटा अपलोड करा",
  "uploadResume.upload": "अपलोड करा",
  "uploadResume.submit": "सबमिट करा",
  "uploadResume.pleaseSelectSkill": "कृपया कौशल्य निवडा",
  "uploadResume.pleaseChooseDocument": "कृपया कागदपत्र निवडा",
};
