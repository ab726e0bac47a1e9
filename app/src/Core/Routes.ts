/*
 * Maps each route name to a function that makes its screen, either at once or as a promise that
 * settles when the screen's module has arrived. Arguments given to a route are held by its closure
 * and reach the screen's constructor only after the import resolves. No route catches a failed
 * import, so the rejection goes to whoever called the route. `satisfies RouteTable` checks the
 * table's shape yet keeps each route's own parameter list, so callers are still checked against
 * the exact arguments.
 */
import { LoginTypeScreen } from "../View/LoginTypeScreen";
import type { RouteTable, Screen } from "./Navigator";
import { openPdfViewer } from "../ApiUrls/PDFViewerOpening";

/**
 * The route table: the one place that knows the screens. `main` hands it to the navigator at
 * start-up; everything else opens a screen by its route name. Feature screens load lazily: each
 * route fetches its screen's chunk and builds a new screen (which registers its controller).
 * Screens shown at start-up live in the first bundle.
 */
export const Routes = {
  // Answers a screen directly, not a promise, because its class comes from the static import
  // above. Turning this into a lazy import would also change the return type.
  loginType: (): Screen => new LoginTypeScreen(),
  employeeLogin: (): Promise<Screen> =>
    import("../View/EmployeeLogin/EmployeeLogin").then((m) => new m.EmployeeLogin()),
  mobileVerification: (): Promise<Screen> =>
    import("../View/MobileVerification/MobileVerificationScreen").then((m) => new m.MobileVerificationScreen()),
  otpVerification: (mobile: string): Promise<Screen> =>
    import("../View/OTPVerification/OTPVerificationScreen").then((m) => new m.OTPVerificationScreen(mobile)),
  employeeDashboard: (): Promise<Screen> =>
    import("../View/EmployeeDashboard/EmployeeDashboardScreen").then((m) => new m.EmployeeDashboardScreen()),
  candidateDashboard: (): Promise<Screen> =>
    import("../View/CandidateDashboard/CandidateDashboardScreen").then((m) => new m.CandidateDashboardScreen()),
  // Called with no argument, the screen receives `{ checkProfile: false }`; only an explicit
  // `true` turns the check on.
  updateProfile: (checkProfile = false): Promise<Screen> =>
    import("../View/UpdateProfile/UpdateProfileScreen").then((m) => new m.UpdateProfileScreen({ checkProfile })),
  aadhaarCardUpload: (): Promise<Screen> =>
    import("../View/AadhaarCardUpload/AadhaarCardUploadScreen").then((m) => new m.AadhaarCardUploadScreen()),
  employeeProfile: (): Promise<Screen> =>
    import("../View/EmployeeProfile/EmployeeProfileScreen").then((m) => new m.EmployeeProfileScreen()),
  attendanceReport: (): Promise<Screen> =>
    import("../View/AttendanceReport/AttendanceReportScreen").then((m) => new m.AttendanceReportScreen()),
  leaveApplication: (): Promise<Screen> =>
    import("../View/LeaveManagement/LeaveApplication/LeaveApplicationScreen").then(
      (m) => new m.LeaveApplicationScreen(),
    ),
  leaveStatus: (): Promise<Screen> =>
    import("../View/LeaveManagement/LeaveStatus/LeaveStatusScreen").then((m) => new m.LeaveStatusScreen()),
  // One screen class serves both kinds, so the kind has to travel with the route call.
  pfAndEsicInfo: (kind: "PF" | "ESIC"): Promise<Screen> =>
    import("../View/PFandEsicInfo/PFandEsicInfoScreen").then((m) => new m.PFandEsicInfoScreen(kind)),
  changePassword: (): Promise<Screen> =>
    import("../View/ChangePassword/ChangePasswordScreen").then((m) => new m.ChangePasswordScreen()),
  uploadResume: (): Promise<Screen> =>
    import("../View/UploadResume/UploadResumeScreen").then((m) => new m.UploadResumeScreen()),
  bankDetail: (): Promise<Screen> =>
    import("../View/BankDetail/BankDetailScreen").then((m) => new m.BankDetailScreen()),
  documentInfo: (): Promise<Screen> =>
    import("../View/DocumentInfo/DocumentInfoScreen").then((m) => new m.DocumentInfoScreen()),
  familyInfo: (): Promise<Screen> =>
    import("../View/FamilyInfo/FamilyInfoScreen").then((m) => new m.FamilyInfoScreen()),
  employeeReference: (): Promise<Screen> =>
    import("../View/EmployeeReference/EmployeeReferenceScreen").then((m) => new m.EmployeeReferenceScreen()),
  paySlip: (): Promise<Screen> => import("../View/PaySlip/PaySlipScreen").then((m) => new m.PaySlipScreen()),
  // The database tests store letters under these same two spellings as their `Type`, so keep them
  // exact.
  offerLetter: (kind: "OfferLetter" | "AppointmentLetter"): Promise<Screen> =>
    import("../View/OfferLetter/OfferLetterScreen").then((m) => new m.OfferLetterScreen(kind)),
  esicTicCard: (): Promise<Screen> =>
    import("../View/ESICTICCard/ESICTICCardScreen").then((m) => new m.ESICTICCardScreen()),
  // `openPdfViewer` gets the source straight away and calls back with `head`, which is passed on
  // to the viewer's constructor. The compiler checks `pdfSource` and `sourceType` separately, so
  // the caller must keep the two matched.
  pdfViewer: (pdfSource: string | Uint8Array, sourceType: "string" | "byte", shareFileName: string): Promise<Screen> =>
    // pdf.js, the document and the viewer's code load side by side.
    openPdfViewer(pdfSource, sourceType, (head) =>
      import("../ApiUrls/PDFViewer").then((m) => new m.PDFViewer(pdfSource, sourceType, shareFileName, head)),
    ),
  notices: (): Promise<Screen> => import("../View/Notices/NoticesScreen").then((m) => new m.NoticesScreen()),
} satisfies RouteTable;
