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
    this.log(`SMS to ${mobile} queued (see /dev/outbox)`);
  }
}
