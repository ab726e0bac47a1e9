import type { Screen } from "./Navigator";

/**
 * Feature screens load lazily: each route fetches its screen's chunk and builds a new screen
 * (which registers its controller). Screens shown at start-up live in the first bundle.
 */
export const Routes = {
  employeeLogin: (): Promise<Screen> =>
    import("../View/EmployeeLogin/EmployeeLogin").then((m) => new m.EmployeeLogin()),
  mobileVerification: (): Promise<Screen> =>
    import("../View/MobileVerification/MobileVerificationScreen").then((m) => new m.MobileVerificationScreen()),
  otpVerification: (mobile: string): Promise<Screen> =>
    import("../View/OTPVerification/OTPVerificationScreen").then((m) => new m.OTPVerificationScreen(mobile)),
  employeeDashboard: (): Promise<Screen> =>
    import("../View/EmplyeeDashboard/EmployeeDashboardScreen").then((m) => new m.EmployeeDashboardScreen()),
  candidateDashboard: (): Promise<Screen> =>
    import("../View/CandidateDashboard/CandidateDashboardScreen").then((m) => new m.CandidateDashboardScreen()),
  updateProfile: (checkProfile = false): Promise<Screen> =>
    import("../View/UpdateProfile/UpdateProfileScreen").then((m) => new m.UpdateProfileScreen({ checkProfile })),
  aadhaarCardUpload: (): Promise<Screen> =>
    import("../View/AadharCardUpload/AadhaarCardUploadScreen").then((m) => new m.AadhaarCardUploadScreen()),
  employeeProfile: (): Promise<Screen> =>
    import("../View/EmployeeProfile/EmployeeProfileScreen").then((m) => new m.EmployeeProfileScreen()),
  changePassword: (): Promise<Screen> =>
    import("../View/ChangePassword/ChangePasswordScreen").then((m) => new m.ChangePasswordScreen()),
};
