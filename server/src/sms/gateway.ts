/** A mobile number as the log shows it: the first two and last two digits only. */
export function maskMobile(mobile: string): string {
  return mobile.length <= 4
    ? "*".repeat(mobile.length)
    : `${mobile.slice(0, 2)}${"*".repeat(mobile.length - 4)}${mobile.slice(-2)}`;
}

/** Sends text messages to Indian mobile numbers. */
export interface SmsGateway {
  send(mobile: string, text: string): Promise<void>;
}

export interface SmsMessage {
  to: string;
  text: string;
  sentAt: string;
}

/**
 * Keeps the messages in memory instead of sending them (development and demos); `/dev/outbox`
 * shows them in demo mode. The log line never carries the message, which holds a one-time code.
 */
export class OutboxSmsGateway implements SmsGateway {
  static readonly KEEP = 500;
  readonly messages: SmsMessage[] = [];

  constructor(
    private readonly log: (line: string) => void = (line) => console.log(line),
    private readonly now: () => Date = () => new Date(),
  ) {}

  async send(mobile: string, text: string): Promise<void> {
    this.messages.push({ to: mobile, text, sentAt: this.now().toISOString() });
    if (this.messages.length > OutboxSmsGateway.KEEP) this.messages.shift();
    this.log(`SMS to ${maskMobile(mobile)} queued (see /dev/outbox)`);
  }
}
