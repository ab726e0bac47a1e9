import { Get } from "../Core/Get";

type ControllerClassOf<T> = Parameters<typeof Get.find<T>>[0];

/** Removes `instance` from the registry under `cls`, unless another instance has taken its place. */
export function releaseIfOwn<T>(cls: ControllerClassOf<T>, instance: T): void {
  if (Get.isRegistered(cls) && Get.find(cls) === instance) Get.delete(cls);
}
