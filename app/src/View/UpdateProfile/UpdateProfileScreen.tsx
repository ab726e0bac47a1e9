import type { Screen } from "../../Core/Navigator";

// Placeholder: replaced by the real screen.
export class UpdateProfileScreen implements Screen {
  readonly name = "UpdateProfileScreen";
  constructor(..._args: unknown[]) {}

  render() {
    return <div className="placeholder-screen">UpdateProfileScreen</div>;
  }
}
