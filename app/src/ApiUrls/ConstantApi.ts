import { services, type Services } from "../Core/Services";
import { endpointUrl, SendDataToInternet } from "../Support/SendDataToInternet";

/** Shared look-ups: the device's public IP address and the second device identifier. */
export class ConstantApi {
  static getIPAddress(deps: Services = services()): Promise<string> {
    return new SendDataToInternet(deps).getIPAddress();
  }

  /** The build identifier (Android) or identifier for vendor (iOS); "" elsewhere or on failure. */
  static async getDeviceID(deps: Services = services()): Promise<string> {
    const device = deps.platform.device;
    try {
      if (device.os === "android") return await device.buildId();
      if (device.os === "ios") return await device.identifierForVendor();
    } catch {
      return "";
    }
    return "";
  }

  /** The address of an endpoint under the configured back end. */
  static url(endpoint: string, deps: Services = services()): string {
    return endpointUrl(deps.settings.BackendBaseUrl, endpoint);
  }
}
