/** The app's artwork, by what it shows. */
const base = import.meta.env.BASE_URL + "assets/";

export const Assets = {
  logo: base + "images/logo.svg",
  wordmark: base + "images/zentora.svg",
  loginTypeBackground: base + "images/employee_page_Screen.svg",
  employeeLoginBackground: base + "images/employee_bg.svg",
  dashboardBanner: base + "images/dashboardimg.svg",
  defaultUser: base + "images/user.svg",
  pdf: base + "images/PDF.svg",
  document: base + "images/doc.svg",
  noInternet: base + "img.svg",
  noRecordFound: base + "NoRecordFound.svg",
  close: base + "close_image.svg",
  password: base + "password.svg",
  // The name goes into the path unchanged and without its extension: icon("back") gives the base
  // followed by "assets/icons/back.svg". Nothing checks that such a file exists, so a misspelt
  // name still yields an address.
  icon: (name: string) => `${base}icons/${name}.svg`,
};
