// The Hindi catalog: the same keys as the English one, feature by feature.
import type { Messages } from "../en";
import { common } from "./common";
import { attendanceReport } from "./AttendanceReport";
import { attendance } from "./Attendance";
import { leaveApplication } from "./LeaveApplication";
import { leaveStatus } from "./LeaveStatus";
import { pfAndEsicInfo } from "./PFandEsicInfo";
import { aadhaarCardUpload } from "./AadhaarCardUpload";
import { candidateDashboard } from "./CandidateDashboard";
import { changePassword } from "./ChangePassword";
import { dashboardTiles } from "./DashboardTiles";
import { employeeDashboard } from "./EmployeeDashboard";
import { employeeLogin } from "./EmployeeLogin";
import { employeeProfile } from "./EmployeeProfile";
import { languageChoice } from "./LanguageChoice";
import { loginType } from "./LoginType";
import { mobileVerification } from "./MobileVerification";
import { otpVerification } from "./OTPVerification";
import { platform } from "./Platform";
import { splash } from "./Splash";
import { support } from "./Support";
import { updateProfile } from "./UpdateProfile";
import { employeeReference } from "./EmployeeReference";
import { familyInfo } from "./FamilyInfo";
import { pdfViewer } from "./PDFViewer";
import { paySlip } from "./PaySlip";
import { offerLetter } from "./OfferLetter";
import { esicTicCard } from "./ESICTICCard";
import { feedback } from "./Feedback";
import { fileChoice } from "./FileChoice";
import { uploadResume } from "./UploadResume";
import { bankDetail } from "./BankDetail";
import { documentInfo } from "./DocumentInfo";
import { leaveBalance } from "./LeaveBalance";
import { notices } from "./Notices";
import { paySummary } from "./PaySummary";

/**
 * Spreading merges the feature catalogs into one flat object, so a lookup needs just the full key,
 * such as "common.ok". The feature prefix keeps keys apart; if two catalogs did share a key, the
 * later spread would silently win. A new feature needs both an import and a spread here, because
 * importing alone adds nothing to the result. The Messages annotation checks the merged object,
 * but TypeScript does not report surplus keys that arrive through a spread; those are caught in
 * the feature files, where the object literals are checked directly against the English keys.
 */
export const hi: Messages = {
  ...common,
  ...attendanceReport,
  ...attendance,
  ...leaveApplication,
  ...leaveStatus,
  ...pfAndEsicInfo,
  ...aadhaarCardUpload,
  ...candidateDashboard,
  ...changePassword,
  ...dashboardTiles,
  ...employeeDashboard,
  ...employeeLogin,
  ...employeeProfile,
  ...languageChoice,
  ...loginType,
  ...mobileVerification,
  ...otpVerification,
  ...platform,
  ...splash,
  ...support,
  ...updateProfile,
  ...familyInfo,
  ...employeeReference,
  ...pdfViewer,
  ...paySlip,
  ...offerLetter,
  ...esicTicCard,
  ...feedback,
  ...fileChoice,
  ...uploadResume,
  ...bankDetail,
  ...documentInfo,
  ...leaveBalance,
  ...notices,
  ...paySummary,
};
