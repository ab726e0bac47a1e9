/*
 * Shows its own name as plain text and ignores whatever arguments its constructor is given.
 */
import type { Screen } from "../../Core/Navigator";

// Placeholder: replaced by the real screen.
export class AadhaarCardUploadScreen implements Screen {
  readonly name = "AadhaarCardUploadScreen";
  constructor(..._args: unknown[]) {}

  render() {
    return <div className="placeholder-screen">AadhaarCardUploadScreen</div>;
  }
}
