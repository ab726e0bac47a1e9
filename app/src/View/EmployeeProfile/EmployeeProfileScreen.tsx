import { observer } from "mobx-react-lite";
import { Get } from "../../Core/Get";
import type { Screen } from "../../Core/Navigator";
import { AppBar } from "../../Support/ui/AppBar";
import { FieldPrefix, OutlinedField } from "../../Support/ui/OutlinedField";
import { EmployeeProfileController } from "./EmployeeProfileController";
import "./EmployeeProfile.css";

const EmployeeProfileView = observer(function EmployeeProfileView({
  controller,
}: {
  controller: EmployeeProfileController;
}) {
  return (
    <>
      <AppBar title="Update Profile" />
      <div className="screen-body employee-profile-body">
        <div className="employee-profile">
          {controller.fields.map((field) => (
            <OutlinedField
              key={field.label}
              label={field.label}
              value={field.value}
              readOnly={controller.readOnly}
              multiline
              start={field.prefix && <FieldPrefix text={field.prefix} boxed />}
            />
          ))}
        </div>
      </div>
    </>
  );
});

/** The signed-in employee's personal details, read-only. */
export class EmployeeProfileScreen implements Screen {
  readonly name = "EmployeeProfileScreen";
  readonly controller = Get.put(new EmployeeProfileController());

  render() {
    return <EmployeeProfileView controller={this.controller} />;
  }

  onBack(): void {
    this.controller.back();
  }
}
