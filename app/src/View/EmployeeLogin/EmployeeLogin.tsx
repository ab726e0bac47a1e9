import type { Screen } from "../../Core/Navigator";

// Placeholder: replaced by the real screen.
export class EmployeeLogin implements Screen {
  readonly name = "EmployeeLogin";
  constructor(..._args: unknown[]) {}

  render() {
    return <div className="placeholder-screen">EmployeeLogin</div>;
  }
}
