/*
 * Assembles the back office from react-admin parts: the data and auth providers, a login page of
 * its own, the menu layout and the pages. The main tree is a function that react-admin calls with
 * the signed-in user's permissions, here the role as a string, and the array it returns decides
 * which resources exist for that user. A resource left out has neither a menu item nor routes, so
 * the role rules for whole pages sit in that array. The sessions page is a custom route,
 * registered for each role.
 */
import { Admin, CustomRoutes, Layout, Menu, Resource, type LayoutProps } from "react-admin";
import { Route } from "react-router-dom";
import { AccountCreate, AccountList } from "./accounts.tsx";
import { AttendancePage } from "./attendance.tsx";
import { AuditList } from "./audit.tsx";
import { CandidateList, CandidateShow } from "./candidates.tsx";
import { authProvider } from "./authProvider.ts";
import { Dashboard } from "./dashboard.tsx";
import { dataProvider } from "./dataProvider.ts";
import { EmployeeList, EmployeeShow } from "./employees.tsx";
import { LeaveQueue } from "./leave.tsx";
import { LoginPage } from "./LoginPage.tsx";
import { PayPage } from "./pay.tsx";
import { MASTER_RESOURCES, MastersPage } from "./masters.tsx";
import { Sessions } from "./sessions.tsx";
import { SiteCreate, SiteEdit, SiteList } from "./sites.tsx";

/**
 * ResourceItems draws an item for each registered resource that has a list, so the master
 * resources, which have none, stay out of the menu. The sessions page is a plain route and not a
 * resource, so it needs an item of its own.
 */
function AppMenu() {
  return (
    <Menu>
      <Menu.DashboardItem />
      <Menu.ResourceItems />
      <Menu.Item to="/sessions" primaryText="My sessions" />
    </Menu>
  );
}

function AppLayout({ children }: LayoutProps) {
  return <Layout menu={AppMenu}>{children}</Layout>;
}

/** The back office: what each role sees follows what the server lets it do. */
export function App() {
  // A site supervisor gets employees, leave, attendance and sites, the last without create or
  // edit. HR also gets candidates, audit and pay; Admin adds accounts, masters and the site forms.
  // Passing undefined for create or edit keeps the list but registers no route for the form. The
  // elements need keys because they are items of an array.
  return (
    <Admin
      dataProvider={dataProvider}
      authProvider={authProvider}
      loginPage={LoginPage}
      dashboard={Dashboard}
      layout={AppLayout}
      title="Pravio back office"
      requireAuth
      disableTelemetry
    >
      {(role: string) => [
        <Resource
          key="employees"
          name="employees"
          list={EmployeeList}
          show={EmployeeShow}
          recordRepresentation="code"
        />,
        <Resource key="leave" name="leave" list={LeaveQueue} options={{ label: "Leave decisions" }} />,
        <Resource key="attendance" name="attendance" list={AttendancePage} options={{ label: "Attendance" }} />,
        ...(role !== "Site supervisor"
          ? [
              <Resource
                key="candidates"
                name="candidates"
                list={CandidateList}
                show={CandidateShow}
                recordRepresentation="name"
              />,
            ]
          : []),
        <Resource
          key="sites"
          name="sites"
          list={SiteList}
          create={role === "Admin" ? SiteCreate : undefined}
          edit={role === "Admin" ? SiteEdit : undefined}
          recordRepresentation="name"
        />,
        ...(role !== "Site supervisor"
          ? [<Resource key="audit" name="audit" list={AuditList} options={{ label: "Audit log" }} />]
          : []),
        ...(role !== "Site supervisor"
          ? [<Resource key="pay" name="pay" list={PayPage} options={{ label: "Pay" }} />]
          : []),
        ...(role === "Admin"
          ? [
              <Resource
                key="accounts"
                name="accounts"
                list={AccountList}
                create={AccountCreate}
                options={{ label: "HR accounts" }}
              />,
            ]
          : []),
        ...(role === "Admin"
          ? [
              <Resource key="masters" name="masters" list={MastersPage} options={{ label: "Masters" }} />,
              ...MASTER_RESOURCES.map((m) => (
                <Resource key={m.name} name={m.name} create={m.create} edit={m.edit} options={{ label: m.label }} />
              )),
            ]
          : []),
        <CustomRoutes key="custom">
          <Route path="/sessions" element={<Sessions />} />
        </CustomRoutes>,
      ]}
    </Admin>
  );
}
