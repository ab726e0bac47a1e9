import {
  SocketError,
  type BackButton,
  type CodeScanner,
  type ConnectivityProbe,
  type DeviceInfo,
  type HttpBody,
  type HttpClient,
  type HttpResponse,
  type ImagePicker,
  type LocationService,
  type PermissionKind,
  type PermissionState,
  type Permissions,
  type PickedFile,
  type Platform,
  type Position,
  type PreferencesStore,
  type PublicIpService,
  type SecureKeyStore,
  type SmsCodeRetriever,
  type SqliteService,
  UnsupportedError,
} from "../Platform";

export class FakePreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  readAll = () => Object.fromEntries(this.values);
  write = (key: string, value: string) => void this.values.set(key, value);
  clear = () => this.values.clear();
}

export interface RecordedRequest {
  url: string;
  /** The endpoint name: the last path segment. */
  endpoint: string;
  method: "POST" | "GET";
  body?: HttpBody;
  /** Form keys in the order sent. */
  keys: string[];
  /** Form fields as a map (last value wins). */
  fields: Record<string, string>;
}

/** What a scripted endpoint answers: a JSON value (status 200), a full reply, or a failure. */
export type ScriptedReply =
  | { status?: number; json?: unknown; text?: string; contentType?: string }
  | Error
  | ((request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

/** The scripted HTTP fake: records every request and answers what the test gave for its endpoint. */
export class FakeHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly replies = new Map<string, ScriptedReply[]>();

  /** Scripts the answers of an endpoint; several answers are used in turn, the last one repeats. */
  answer(endpoint: string, ...replies: ScriptedReply[]): this {
    this.replies.set(endpoint, replies);
    return this;
  }

  /** Answers a JSON value with status 200. */
  answerJson(endpoint: string, json: unknown): this {
    return this.answer(endpoint, { json });
  }

  requestsTo(endpoint: string): RecordedRequest[] {
    return this.requests.filter((r) => r.endpoint === endpoint);
  }

  lastRequest(endpoint: string): RecordedRequest {
    const found = this.requestsTo(endpoint).at(-1);
    if (!found) throw new Error(`No request was sent to ${endpoint}`);
    return found;
  }

  post(url: string, body: HttpBody): Promise<HttpResponse> {
    const fields = body.kind === "form" ? body.fields : [];
    return this.reply({
      url,
      endpoint: url.split("?")[0].split("/").at(-1) ?? url,
      method: "POST",
      body,
      keys: fields.map(([k]) => k),
      fields: Object.fromEntries(fields),
    });
  }

  get(url: string): Promise<HttpResponse> {
    return this.reply({ url, endpoint: url.split("/").at(-1) ?? url, method: "GET", keys: [], fields: {} });
  }

  private async reply(request: RecordedRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const queue = this.replies.get(request.endpoint);
    if (!queue || queue.length === 0) throw new Error(`No answer scripted for ${request.endpoint}`);
    let reply = queue.length > 1 ? queue.shift()! : queue[0];
    while (typeof reply === "function") reply = await reply(request);
    if (reply instanceof Error) throw reply;
    const text = reply.text ?? JSON.stringify(reply.json ?? {});
    const headers: Record<string, string> = { "content-type": reply.contentType ?? "application/json; charset=utf-8" };
    return {
      status: reply.status ?? 200,
      header: (name) => headers[name.toLowerCase()] ?? null,
      bytes: new TextEncoder().encode(text),
    };
  }
}

export class FakeConnectivity implements ConnectivityProbe {
  state: "online" | "no-address" | "offline" = "online";
  lookups = 0;
  async lookup(host: string): Promise<string[]> {
    this.lookups++;
    if (this.state === "offline") throw new SocketError("Failed host lookup");
    return this.state === "online" ? [host === "@origin" ? "127.0.0.1" : "10.0.0.1"] : [];
  }
}

export class FakePublicIp implements PublicIpService {
  address: string | Error = "203.0.113.7";
  async lookup(): Promise<string> {
    if (this.address instanceof Error) throw this.address;
    return this.address;
  }
}

export class FakeDevice implements DeviceInfo {
  os: DeviceInfo["os"] = "web";
  device = "";
  id = "";
  vendorId = "";
  buildDevice = async () => this.device;
  buildId = async () => this.id;
  identifierForVendor = async () => this.vendorId;
}

export class FakePermissions implements Permissions {
  readonly states: Partial<Record<PermissionKind, PermissionState>> = {};
  readonly requested: PermissionKind[][] = [];
  failWith: Error | undefined;
  async status(kind: PermissionKind): Promise<PermissionState> {
    return this.states[kind] ?? "granted";
  }
  async request(kinds: PermissionKind[]): Promise<Record<PermissionKind, PermissionState>> {
    this.requested.push(kinds);
    if (this.failWith) throw this.failWith;
    const answers = {} as Record<PermissionKind, PermissionState>;
    for (const kind of kinds) answers[kind] = await this.status(kind);
    return answers;
  }
}

/** Answers queued picks in turn; null (cancel) when the queue is empty. */
export class FakeImagePicker implements ImagePicker {
  readonly photos: (PickedFile | null)[] = [];
  readonly files: (PickedFile | null)[] = [];
  readonly calls: { kind: "photo" | "file"; options: unknown }[] = [];
  async takePhoto(options?: { quality?: number }): Promise<PickedFile | null> {
    this.calls.push({ kind: "photo", options });
    return this.photos.shift() ?? null;
  }
  async pickFile(options: { extensions: string[] }): Promise<PickedFile | null> {
    this.calls.push({ kind: "file", options });
    return this.files.shift() ?? null;
  }
}

export class FakeLocation implements LocationService {
  serviceEnabled: boolean | "unknown" = true;
  settingsOpened = 0;
  state: PermissionState = "granted";
  stateAfterRequest: PermissionState = "granted";
  position: Position | Error = { latitude: 18.5204, longitude: 73.8567 };
  isServiceEnabled = async () => this.serviceEnabled;
  openSettings = async () => (this.settingsOpened++, true);
  permission = async () => this.state;
  requestPermission = async () => (this.state = this.stateAfterRequest);
  async currentPosition(): Promise<Position> {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}

export class FakeBackButton implements BackButton {
  handler: (() => boolean) | undefined;
  exits = 0;
  subscribe(handler: () => boolean): void {
    this.handler = handler;
  }
  exitApp(): void {
    this.exits++;
  }
  /** Presses the system back button. */
  press(): boolean {
    return this.handler?.() ?? false;
  }
}

/** A reversible stand-in for the key store: never the clear text, tagged so tests can tell. */
export class FakeSecureKeyStore implements SecureKeyStore {
  async encrypt(plainText: string): Promise<string> {
    return (
      "fake:" +
      btoa(unescape(encodeURIComponent(plainText)))
        .split("")
        .reverse()
        .join("")
    );
  }
  async decrypt(cipherText: string): Promise<string> {
    if (!cipherText.startsWith("fake:")) throw new Error("The value cannot be decrypted.");
    return decodeURIComponent(escape(atob(cipherText.slice(5).split("").reverse().join(""))));
  }
}

export class FakeCodeScanner implements CodeScanner {
  readonly results: (string | Error)[] = [];
  async scan(): Promise<string> {
    const next = this.results.shift() ?? "-1";
    if (next instanceof Error) throw next;
    return next;
  }
}

export class FakeSmsCode implements SmsCodeRetriever {
  message: string | null = null;
  receive(signal: AbortSignal): Promise<string | null> {
    if (this.message !== null) return Promise.resolve(this.message);
    return new Promise((resolve) => signal.addEventListener("abort", () => resolve(null), { once: true }));
  }
}

export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  http: FakeHttp;
  connectivity: FakeConnectivity;
  publicIp: FakePublicIp;
  device: FakeDevice;
  permissions: FakePermissions;
  imagePicker: FakeImagePicker;
  location: FakeLocation;
  backButton: FakeBackButton;
  secureKeys: FakeSecureKeyStore;
  scanner: FakeCodeScanner;
  smsCode: FakeSmsCode;
  logged: unknown[][];
}

const noSqlite: SqliteService = {
  open: () => Promise.reject(new UnsupportedError("SQLite")),
};

export function createFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const logged: unknown[][] = [];
  return {
    preferences: new FakePreferences(),
    http: new FakeHttp(),
    connectivity: new FakeConnectivity(),
    publicIp: new FakePublicIp(),
    device: new FakeDevice(),
    permissions: new FakePermissions(),
    imagePicker: new FakeImagePicker(),
    location: new FakeLocation(),
    backButton: new FakeBackButton(),
    log: { debug: (...values) => void logged.push(values) },
    sqlite: noSqlite,
    secureKeys: new FakeSecureKeyStore(),
    scanner: new FakeCodeScanner(),
    smsCode: new FakeSmsCode(),
    logged,
    installOffline: () => undefined,
    ...overrides,
  } as FakePlatform;
}
