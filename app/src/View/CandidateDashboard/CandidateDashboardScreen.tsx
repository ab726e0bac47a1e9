import type { Screen } from "../../Core/Navigator";

// Placeholder: replaced by the real screen.
export class CandidateDashboardScreen implements Screen {
  readonly name = "CandidateDashboardScreen";
  constructor(..._args: unknown[]) {}

  render() {
    return <div className="placeholder-screen">CandidateDashboardScreen</div>;
  }
}
