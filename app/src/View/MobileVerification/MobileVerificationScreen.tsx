import type { Screen } from "../../Core/Navigator";

// Placeholder: replaced by the real screen.
export class MobileVerificationScreen implements Screen {
  readonly name = "MobileVerificationScreen";
  constructor(..._args: unknown[]) {}

  render() {
    return <div className="placeholder-screen">MobileVerificationScreen</div>;
  }
}
