/*
 * Checks that number fields in three forms keep all the digits of a number pasted with blanks or
 * dashes. Each table row names a function that renders its form, the field's label, the pasted
 * text and the value expected; one shared test body renders, fills and compares. An employee is
 * signed in before each row.
 */
import { beforeEach, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { Get } from "../../Core/Get";
import type { Screen } from "../../Core/Navigator";
import { setupTestApp } from "../../testing/TestApp";
import { FamilyFormController } from "../../View/FamilyInfo/FamilyForm/FamilyFormController";
import { FamilyFormScreen } from "../../View/FamilyInfo/FamilyForm/FamilyFormScreen";
import { ReferencesFormController } from "../../View/EmployeeReference/ReferenceForm/ReferencesFormController";
import { ReferenceFormScreen } from "../../View/EmployeeReference/ReferenceForm/ReferenceFormScreen";
import { UpdateProfileController } from "../../View/UpdateProfile/UpdateProfileController";
import { UpdateProfileScreen } from "../../View/UpdateProfile/UpdateProfileScreen";
import "../../styles.css";

const screen: Screen = { name: "Form", render: () => null };
const EMERGENCY = "Emergency Contact Number";

beforeEach(() => {
  const app = setupTestApp();
  app.signInAs("Employee", { UserID: "2001", EmpID: "1045", EmpCode: "DEMO001", EmpName: "Aarav Sharma" });
});

async function familyForm() {
  const c = Get.putFresh(new FamilyFormController());
  await render(<FamilyFormScreen screen={screen} controller={c} />);
  return c;
}

async function familyFormOfNominee() {
  // The nominee choice is made after the form is rendered, so the form has to react to it before
  // the share can be filled in.
  (await familyForm()).setNominee(true);
}

async function referenceForm() {
  const c = Get.putFresh(new ReferencesFormController());
  await render(<ReferenceFormScreen screen={screen} controller={c} />);
}

async function profileForm() {
  // Rendered through the screen's own method, with no controller passed in, unlike the other two
  // forms.
  await render(new UpdateProfileScreen().render());
  Get.find(UpdateProfileController);
}

// A pasted number keeps all its digits: the blanks and dashes go before the length limit counts.
it.each([
  ["the family form", familyForm, "Aadhaar Number", "1234 5678 9012", "123456789012"],
  ["the family form (a nominee's share)", familyFormOfNominee, "Percentage", "1 0 0", "100"],
  ["the reference form", referenceForm, "Reference Mobile No*", "98765 43210", "9876543210"],
  ["the profile form", profileForm, "Aadhaar Number*", "1234-5678-9012", "123456789012"],
  ["the profile form", profileForm, EMERGENCY, "98765 43210", "9876543210"],
  ["the profile form", profileForm, "Permanent Pincode", "411 001", "411001"],
  ["the profile form", profileForm, "UAN No.", "1001 2345 6789", "100123456789"],
  ["the profile form", profileForm, "ESIC", "31-00-123456-000-0001", "31001234560000001"],
] as const)("%s: %s pasted as %j keeps %j", async (_form, form, label, pasted, kept) => {
  await form();
  // Exact matching includes the asterisk, so "Aadhaar Number*" and "Aadhaar Number" are different
  // labels here.
  const field = page.getByLabelText(label, { exact: true });
  // The whole text arrives in one input, as with a paste, not key by key. "1234 5678 9012" has 14
  // characters but 12 digits: cut to 12 characters first, it would keep only 1234567890.
  await userEvent.fill(field, pasted);
  await expect.element(field).toHaveValue(kept);
});
