/** Texts of the bank details. */
export const bankDetail = {
  "bankDetail.title": "Bank Detail",
  "bankDetail.bankName": "Enter Bank Name*",
  "bankDetail.accountNo": "Account No*",
  "bankDetail.holderName": "Account Holder Name*",
  "bankDetail.ifsc": "IFSC Code*",
  "bankDetail.note":
    "Note* : Upload Passbook/ Cheque Book/ Bank Statement. Which contains your Name, Account No and IFSC Code.",
  "bankDetail.uploadDocument": "UPLOAD DOCUMENT",
  "bankDetail.submit": "SUBMIT",
  "bankDetail.openProof": "Open the bank proof (PDF)",
  "bankDetail.proofImage": "Bank proof",
  "bankDetail.selectBankName": "Please Select Bank Name..",
  "bankDetail.validBankName": "Please enter valid Bank Name..",
  "bankDetail.enterAccountNo": "Please enter Account Number..",
  "bankDetail.enterHolderName": "Please enter Account Holder Name..",
  "bankDetail.enterIfsc": "Please enter IFSC No..",
  "bankDetail.enterDocument": "Please enter Document Image..",
  "bankDetail.invalidAccountNo": "Please enter a valid account number of 9 to 18 digits.",
  "bankDetail.invalidIfsc": "Please enter a valid IFSC code (for example SBIN0001234).",
  "bankDetail.bankListFailed":
    "The list of banks could not be loaded. Check your connection, then tap the bank name to try again.",
} as const;
