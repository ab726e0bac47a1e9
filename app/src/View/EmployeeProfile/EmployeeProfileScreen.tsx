import type { Screen } from "../../Core/Navigator";

// Placeholder: replaced by the real screen.
export class EmployeeProfileScreen implements Screen {
  readonly name = "EmployeeProfileScreen";
  constructor(..._args: unknown[]) {}

  render() {
    return <div className="placeholder-screen">EmployeeProfileScreen</div>;
  }
}
