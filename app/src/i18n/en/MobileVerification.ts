/** The candidate's mobile number. */
export const mobileVerification = {
  "mobileVerification.title": "ZentoraPrsavio",
  "mobileVerification.hint": "Enter Mobile No",
  "mobileVerification.next": "Next",
  "mobileVerification.required": "Mobile No is required",
  "mobileVerification.invalid": "Please Enter a valid mobile no.",
  "mobileVerification.codeNotSent": "The code could not be sent. Please try again.",
} as const;
