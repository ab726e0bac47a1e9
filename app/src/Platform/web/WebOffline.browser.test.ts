/*
 * Checks when installWebOffline offers a new version and when it reloads the page. Fake worker,
 * registration and container objects extend EventTarget, so each test can fire the browser's
 * events by hand and in a chosen order. What matters most is whether a worker already controls the
 * page, since that separates an update from a first install.
 */
import { describe, expect, it } from "vitest";
import { installWebOffline } from "./WebOffline";

/** A service worker as the page sees it: its state changes are announced. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = "installing";
  readonly messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState): void {
    // The state is set before the event because the listener reads worker.state when it fires;
    // found() sets installing first for the same reason.
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  update(): Promise<void> {
    this.updates++;
    return Promise.resolve();
  }
  /** A new version of the worker starts installing. */
  found(): FakeWorker {
    this.installing = new FakeWorker();
    this.dispatchEvent(new Event("updatefound"));
    return this.installing;
  }
}

class FakeContainer extends EventTarget {
  readonly registration = new FakeRegistration();
  registered: string[] = [];
  /**
   * Null means no worker controls the page yet, as on a first visit; an object means an earlier
   * version is already in charge.
   */
  constructor(public controller: object | null) {
    super();
  }
  register(url: string): Promise<FakeRegistration> {
    this.registered.push(url);
    return Promise.resolve(this.registration);
  }
  /** The page's controller changes to another worker. */
  switch(): void {
    this.controller = {};
    this.dispatchEvent(new Event("controllerchange"));
  }
}

function install(controller: object | null) {
  const container = new FakeContainer(controller);
  const offers: (() => void)[] = [];
  let reloads = 0;
  installWebOffline((activate) => offers.push(activate), {
    container: container as unknown as ServiceWorkerContainer,
    reload: () => reloads++,
  });
  // The count is handed out as a function, since a plain number would be copied at 0 and never
  // show later reloads.
  return { container, offers, reloads: () => reloads };
}

describe("the offline copy and its updates", () => {
  it("a new version installed in the background is offered; taking it switches over and reloads once", async () => {
    const { container, offers, reloads } = install({});
    // Lets the registration promise's callback run, which attaches the updatefound listener;
    // found() called earlier would go unheard.
    await Promise.resolve();
    expect(container.registered).toEqual(["/sw.js"]);
    const worker = container.registration.found();
    expect(offers).toHaveLength(0);
    worker.become("installed");
    expect(offers).toHaveLength(1);
    offers[0]();
    expect(worker.messages).toEqual([{ type: "pravio:activate" }]);
    container.switch();
    // The second switch finds the reload flag already lowered by the first, so the count stays at
    // 1.
    container.switch();
    expect(reloads()).toBe(1);
  });

  it("the first install takes over quietly: no offer, no reload", async () => {
    const { container, offers, reloads } = install(null);
    await Promise.resolve();
    const worker = container.registration.found();
    // Installation is announced while the controller is still null, so no offer is made. The
    // switch that follows is the first one, which only arms later reloads.
    worker.become("installed");
    container.switch();
    expect([offers.length, reloads()]).toEqual([0, 0]);
  });

  it("a version already waiting when the page opens is offered at once", async () => {
    const container = new FakeContainer({});
    container.registration.waiting = new FakeWorker();
    const offers: unknown[] = [];
    installWebOffline((activate) => offers.push(activate), {
      container: container as unknown as ServiceWorkerContainer,
      reload: () => undefined,
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(offers).toHaveLength(1);
  });
});
