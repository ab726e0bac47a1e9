import type { Screen } from "../../Core/Navigator";

// Placeholder: replaced by the real screen.
export class EmployeeDashboardScreen implements Screen {
  readonly name = "EmployeeDashboardScreen";
  constructor(..._args: unknown[]) {}

  render() {
    return <div className="placeholder-screen">EmployeeDashboardScreen</div>;
  }
}
