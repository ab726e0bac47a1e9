import { observer } from "mobx-react-lite";
import { Get } from "../../Core/Get";
import type { Screen } from "../../Core/Navigator";
import { AppBar } from "../../Support/ui/AppBar";
import { OutlinedField } from "../EmployeeLogin/OutlinedField";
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
              start={field.prefix && <span className="outlined-prefix">{field.prefix}</span>}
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
