/**
 * The app-wide controller registry: at most one instance per controller class.
 * `put` registers an instance (running its `onInit` once) or hands back the one already registered.
 */
export interface Controller {
  onInit?(): void;
  onClose?(): void;
  /** Controllers that outlive a session (the splash) say so; logout removes all others. */
  readonly outlivesSession?: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerClass<T> = abstract new (...args: any[]) => T;

class ControllerRegistry {
  private readonly instances = new Map<unknown, object>();

  put<T extends object>(instance: T): T {
    const key = instance.constructor;
    const existing = this.instances.get(key);
    if (existing) return existing as T;
    this.instances.set(key, instance);
    (instance as Controller).onInit?.();
    return instance;
  }

  /** Registers the instance in place of any registered one of its class (a screen that starts afresh). */
  putFresh<T extends object>(instance: T): T {
    this.delete(instance.constructor as ControllerClass<T>);
    return this.put(instance);
  }

  find<T>(cls: ControllerClass<T>): T {
    const instance = this.instances.get(cls);
    if (!instance) throw new Error(`${cls.name} is not registered`);
    return instance as T;
  }

  isRegistered<T>(cls: ControllerClass<T>): boolean {
    return this.instances.has(cls);
  }

  delete<T>(cls: ControllerClass<T>): boolean {
    const instance = this.instances.get(cls) as Controller | undefined;
    if (!instance) return false;
    this.instances.delete(cls);
    instance.onClose?.();
    return true;
  }

  /** Removes every controller that belongs to the signed-in session (logout). */
  deleteSessionControllers(): void {
    for (const [cls, instance] of [...this.instances]) {
      if (!(instance as Controller).outlivesSession) this.delete(cls as ControllerClass<object>);
    }
  }

  /** Removes every controller (tests start from an empty registry). */
  reset(): void {
    for (const cls of [...this.instances.keys()]) this.delete(cls as ControllerClass<object>);
  }
}

export const Get = new ControllerRegistry();
