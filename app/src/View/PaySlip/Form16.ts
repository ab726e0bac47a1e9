import { makeAutoObservable, runInAction } from "mobx";
import type { Services } from "../../Core/Services";
import { callOptional, recordsOf, textOf } from "../../Support/OptionalEndpoint";

/**
 * The financial years whose Form 16 the company published for the employee ("2024-25", newest
 * first), offered on the pay slip screen. Nothing shows with a back end that has no Form 16 (it
 * answers 404; then no more is asked) or when there is none yet.
 */
export class Form16State {
  years: string[] = [];
  offered = true;

  constructor(
    private readonly deps: Services,
    private readonly ids: () => Promise<{ UserID: string; EmpID: string }>,
  ) {
    makeAutoObservable<this, "deps" | "ids">(this, { deps: false, ids: false }, { autoBind: true });
  }

  async load(): Promise<void> {
    if (!this.offered) return;
    try {
      const reply = await callOptional(
        this.deps,
        "GetForm16Years",
        { Token: this.deps.settings.ApiToken, ...(await this.ids()) },
        { direct: true },
      );
      runInAction(() => {
        if (reply.absent) {
          this.offered = false;
          this.years = [];
          return;
        }
        if (String(reply.answer.Status) !== "Success") return;
        this.years = recordsOf(reply.answer.Years)
          .map((r) => textOf(r.Year))
          .filter((year) => /^\d{4}-\d{2}$/.test(year));
      });
    } catch (error) {
      this.deps.platform.log.debug("Form 16 years could not be loaded:", error);
    }
  }
}
