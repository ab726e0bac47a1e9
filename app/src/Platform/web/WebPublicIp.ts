import type { PublicIpService } from "../Platform";

/** Asks the IP-echo service, which answers a GET with the caller's address as plain text. */
export class WebPublicIp implements PublicIpService {
  constructor(private readonly echoUrl: string) {}

  async lookup(signal?: AbortSignal): Promise<string> {
    const reply = await fetch(this.echoUrl, { cache: "no-store", credentials: "omit", signal });
    if (reply.status !== 200) throw new Error(`IP lookup answered ${reply.status}`);
    return (await reply.text()).trim();
  }
}
