/** The Aadhaar card upload. */
export const aadhaarCardUpload = {
  "aadhaarCardUpload.title": "Upload Aadhaar",
  "aadhaarCardUpload.upload": "Upload",
  "aadhaarCardUpload.front": "Front of the Aadhaar card",
  "aadhaarCardUpload.back": "Back of the Aadhaar card",
  "aadhaarCardUpload.noImage": "{label}: no image chosen",
  "aadhaarCardUpload.uploadFront": "Upload Front Adhara",
  "aadhaarCardUpload.uploadBack": "Upload Back Adhara",
  "aadhaarCardUpload.skip": "SKIP",
  "aadhaarCardUpload.selectImageFrom": "Select Image from",
  "aadhaarCardUpload.frontRequired": "Please Upload Front of Adhara Card",
  "aadhaarCardUpload.backRequired": "Please Upload Back of Adhara Card",
} as const;
