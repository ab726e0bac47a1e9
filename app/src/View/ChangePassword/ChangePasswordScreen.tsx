import type { Screen } from "../../Core/Navigator";

// Placeholder: replaced by the real screen.
export class ChangePasswordScreen implements Screen {
  readonly name = "ChangePasswordScreen";
  constructor(..._args: unknown[]) {}

  render() {
    return <div className="placeholder-screen">ChangePasswordScreen</div>;
  }
}
