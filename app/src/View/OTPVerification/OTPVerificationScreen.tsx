import type { Screen } from "../../Core/Navigator";

// Placeholder: replaced by the real screen.
export class OTPVerificationScreen implements Screen {
  readonly name = "OTPVerificationScreen";
  constructor(..._args: unknown[]) {}

  render() {
    return <div className="placeholder-screen">OTPVerificationScreen</div>;
  }
}
