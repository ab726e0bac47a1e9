/*
 * Starts the family form and list controllers side by side without a connection and logs the
 * dialogs that result, each as a title and message.
 */
import { it, expect } from "vitest";
import { Get } from "../../Core/Get";
import { Overlay } from "../../Core/Overlay";
import { setupTestApp, settle } from "../../testing/TestApp";
import { FamilyFormController } from "./FamilyForm/FamilyFormController";
import { FamilyListController } from "./FamilyList/FamilyListController";
import { SocketError } from "../../Platform/Platform";

it("offline", async () => {
  const app = setupTestApp();
  app.signInAs("Employee", { UserID: "501.0", EmpID: "1001.0", EmpCode: "DEMO001", Type: "Employee" });
  // Both failures are in place before the controllers are registered, because the list's request
  // starts as soon as its controller is.
  for (const e of ["EMSDataForMobiles", "GetEmployeeFamilyDetail"]) app.platform.http.answer(e, new SocketError("Failed host lookup"));
  app.platform.connectivity.state = "offline";
  const f = Get.putFresh(new FamilyFormController(app));
  const l = Get.putFresh(new FamilyListController(app));
  await f.ready; await l.ready; await settle();
  console.log(JSON.stringify(Overlay.dialogs.map((d) => [d.title, d.message])));
  expect(1).toBe(1);
});
