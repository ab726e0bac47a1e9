/*
 * Stands in for the whole platform layer in memory, so app code can run with no device behind it.
 * A test sets public fields or queues answers on a fake, runs the app code, then reads the lists
 * and counters the fake kept. The fakes read those fields at call time, so an answer has to be in
 * place before the call that uses it. createFakePlatform puts a new instance of each fake class
 * into one object and lets the caller replace members.
 */
import {
  SocketError,
  type BackButton,
  type ChosenFile,
  type CodeScanner,
  type ConnectivityProbe,
  type DeviceLanguage,
  type DeviceInfo,
  type HttpBody,
  type HttpClient,
  type HttpResponse,
  type ImagePicker,
  type FreshPositionOptions,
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
import { bytesToBase64 } from "../../Support/Base64";
import { FakeBackgroundDownloads, FakeDocumentFiles, FakePdfEngine, FakePrint, FakeShare } from "./FakeDocuments";

export class FakePreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  /**
   * Builds a new plain object on each call, so changing the result does not touch `values`.
   */
  readAll = () => Object.fromEntries(this.values);
  write = (key: string, value: string) => void this.values.set(key, value);
  clear = () => this.values.clear();
}

/**
 * One call as FakeHttp saw it. For a GET, or a POST whose body is not a form, `keys` and `fields`
 * are empty, and what a POST sent is then found only in `body`.
 */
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
    // Replaces the endpoint's earlier script, including answers not used yet. With no replies it
    // stores an empty queue, and the next request fails as if nothing had been scripted.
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
    // Throwing here lets callers use the result without checking for undefined.
    if (!found) throw new Error(`No request was sent to ${endpoint}`);
    return found;
  }

  post(url: string, body: HttpBody): Promise<HttpResponse> {
    // Fields come as key and value pairs. Sending a=1, b=2, a=3 gives `keys` a, b, a, while
    // `fields` holds a=3 and b=2.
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
    // Recorded before the answer is looked up, so a request that ends in an error still appears in
    // `requests`.
    this.requests.push(request);
    const queue = this.replies.get(request.endpoint);
    if (!queue || queue.length === 0) throw new Error(`No answer scripted for ${request.endpoint}`);
    // Takes an answer off the queue only while another remains behind it: with A and B scripted,
    // three calls get A, B, B.
    let reply = queue.length > 1 ? queue.shift()! : queue[0];
    // A function may answer with another function, so this repeats until a reply or an Error comes
    // out. A function left as the last answer runs again for each request and can answer
    // differently each time.
    while (typeof reply === "function") reply = await reply(request);
    // Only an Error rejects the call. A scripted status such as 500 still resolves as a normal
    // response.
    if (reply instanceof Error) throw reply;
    // `text` wins over `json`, even when it is empty. Because of the `??`, a scripted `json: null`
    // is sent as `{}`; a body of null needs `text: "null"`.
    const text = reply.text ?? JSON.stringify(reply.json ?? {});
    const headers: Record<string, string> = { "content-type": reply.contentType ?? "application/json; charset=utf-8" };
    return {
      status: reply.status ?? 200,
      // The only header is the content type, found in any letter case; other names give null.
      header: (name) => headers[name.toLowerCase()] ?? null,
      bytes: new TextEncoder().encode(text),
    };
  }
}

export class FakeConnectivity implements ConnectivityProbe {
  /**
   * The two failing states differ in `lookup`: "no-address" resolves to an empty list, "offline"
   * throws a SocketError.
   */
  state: "online" | "no-address" | "offline" = "online";
  /**
   * Being a set, it holds a function registered twice only once, and either unsubscribe call
   * removes it.
   */
  private readonly onlineHandlers = new Set<() => void>();
  syncTags: string[] = [];
  onOnline(handler: () => void): () => void {
    this.onlineHandlers.add(handler);
    return () => this.onlineHandlers.delete(handler);
  }
  async requestSync(tag: string): Promise<void> {
    this.syncTags.push(tag);
  }
  /** The device comes back online: the `online` handlers run. */
  goOnline(): void {
    this.state = "online";
    // Runs over a copy, so a handler that subscribes or unsubscribes others does not change who is
    // called this time. The state is already "online", so a lookup made by a handler succeeds.
    for (const handler of [...this.onlineHandlers]) handler();
  }
  lookups = 0;
  async lookup(host: string): Promise<string[]> {
    this.lookups++;
    if (this.state === "offline") throw new SocketError("platform.offline");
    return this.state === "online" ? [host === "@origin" ? "127.0.0.1" : "10.0.0.1"] : [];
  }
}

export class FakePublicIp implements PublicIpService {
  /** "stalled": the echo service never answers (until the lookup is aborted). */
  address: string | Error | "stalled" = "203.0.113.7";
  aborted = 0;
  async lookup(signal?: AbortSignal): Promise<string> {
    if (this.address === "stalled") {
      // Only an abort after this point ends the wait. Without a signal the promise never settles.
      return new Promise((_resolve, reject) =>
        signal?.addEventListener("abort", () => {
          this.aborted++;
          reject(new Error("aborted"));
        }),
      );
    }
    if (this.address instanceof Error) throw this.address;
    return this.address;
  }
}

export class FakeDevice implements DeviceInfo {
  os: DeviceInfo["os"] = "web";
  device = "";
  id = "";
  vendorId = "";
  apiLevel = 0;
  buildDevice = async () => this.device;
  buildId = async () => this.id;
  identifierForVendor = async () => this.vendorId;
  androidApiLevel = async () => this.apiLevel;
}

export class FakePermissions implements Permissions {
  readonly states: Partial<Record<PermissionKind, PermissionState>> = {};
  readonly requested: PermissionKind[][] = [];
  failWith: Error | undefined;
  async status(kind: PermissionKind): Promise<PermissionState> {
    // A kind the test did not set counts as granted, so a refusal has to be set in `states`.
    return this.states[kind] ?? "granted";
  }
  async request(kinds: PermissionKind[]): Promise<Record<PermissionKind, PermissionState>> {
    // Recorded before `failWith` is checked, so a failing request is still visible to the test.
    this.requested.push(kinds);
    if (this.failWith) throw this.failWith;
    // Despite the cast, only the kinds asked for get an entry; the others read as undefined.
    const answers = {} as Record<PermissionKind, PermissionState>;
    for (const kind of kinds) answers[kind] = await this.status(kind);
    return answers;
  }
}

/** Answers queued picks in turn; null (cancel) when the queue is empty. */
export class FakeImagePicker implements ImagePicker {
  /**
   * Shared by takePhoto and capturePhoto, as `files` is by pickFile and chooseDocument, so a pick
   * by either method uses up the next entry. A queued null is a cancel at that place in the order.
   */
  readonly photos: ((PickedFile & { size?: number }) | null)[] = [];
  readonly files: ((PickedFile & { size?: number }) | null)[] = [];
  readonly calls: { kind: "photo" | "file" | "document" | "capture"; options: unknown }[] = [];
  async takePhoto(options?: { quality?: number }): Promise<PickedFile | null> {
    this.calls.push({ kind: "photo", options });
    return this.photos.shift() ?? null;
  }
  async pickFile(options: { extensions: string[] }): Promise<PickedFile | null> {
    this.calls.push({ kind: "file", options });
    return this.files.shift() ?? null;
  }
  /** How many chosen files have been read (a refused file is never read). */
  reads = 0;
  /** The next queued file, not read yet; a queued `size` stands for a file too big to build. */
  async chooseDocument(options: { extensions: string[] }): Promise<ChosenFile | null> {
    this.calls.push({ kind: "document", options });
    return this.chosen(this.files.shift());
  }
  async capturePhoto(options: { quality: number }): Promise<ChosenFile | null> {
    this.calls.push({ kind: "capture", options });
    return this.chosen(this.photos.shift());
  }
  private chosen(file: (PickedFile & { size?: number }) | null | undefined): ChosenFile | null {
    // Covers both a queued null and the undefined that an empty queue gives.
    if (!file) return null;
    return {
      name: file.name,
      size: file.size ?? file.bytes.length,
      // Counts each call, so reading the same file twice adds 2. Nothing is encoded until then,
      // which lets a test check that the size was judged first.
      readBase64: async () => (this.reads++, bytesToBase64(file.bytes)),
    };
  }
}

export class FakeLocation implements LocationService {
  serviceEnabled: boolean | "unknown" = true;
  settingsOpened = 0;
  state: PermissionState = "granted";
  stateAfterRequest: PermissionState = "granted";
  /**
   * An Error here makes both currentPosition and freshPosition throw, even when `fixes` has
   * entries.
   */
  position: Position | Error = { latitude: 18.5204, longitude: 73.8567 };
  isServiceEnabled = async () => this.serviceEnabled;
  openSettings = async () => (this.settingsOpened++, true);
  permission = async () => this.state;
  /**
   * Stores the answer as well as returning it, so later `permission` calls see the outcome of the
   * request.
   */
  requestPermission = async () => (this.state = this.stateAfterRequest);
  async currentPosition(): Promise<Position> {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
  /** The fixes a fresh position goes through, in order; the best is answered. Empty: `position`. */
  fixes: Position[] = [];
  freshRequests = 0;
  async freshPosition(options: FreshPositionOptions): Promise<Position> {
    this.freshRequests++;
    if (this.position instanceof Error) throw this.position;
    let best: Position | undefined;
    // With accuracies 50, 80, 20, 5 and `goodEnoughM` 25, progress is reported for 50 and 20, 80
    // is skipped as worse, and the loop stops at 20 without looking at 5.
    for (const fix of this.fixes.length > 0 ? this.fixes : [this.position]) {
      // A missing accuracy counts as infinitely poor, and a tie keeps the earlier fix. The first
      // fix is taken whatever its accuracy.
      if (best && (best.accuracy ?? Infinity) <= (fix.accuracy ?? Infinity)) continue;
      best = fix;
      options.onProgress?.(fix);
      if ((fix.accuracy ?? Infinity) <= options.goodEnoughM) break;
    }
    // Set by now, because the list has at least one fix and the first is never skipped.
    return best!;
  }
}

export class FakeBackButton implements BackButton {
  handler: (() => boolean) | undefined;
  exits = 0;
  subscribe(handler: () => boolean): void {
    // Holds a single handler; subscribing again replaces it.
    this.handler = handler;
  }
  exitApp(): void {
    this.exits++;
  }
  /** Presses the system back button. */
  press(): boolean {
    // Without a handler the press counts as not handled. A false result does not call `exitApp` by
    // itself.
    return this.handler?.() ?? false;
  }
}

/** A reversible stand-in for the key store: never the clear text, tagged so tests can tell. */
export class FakeSecureKeyStore implements SecureKeyStore {
  async encrypt(plainText: string): Promise<string> {
    // btoa throws on characters above U+00FF, so the text is first turned into one character per
    // UTF-8 byte. For example "ab" becomes "YWI=" in Base64 and is stored as "fake:=IWY".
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
    // Undoes the steps of `encrypt` in reverse order; 5 is the length of the "fake:" prefix.
    return decodeURIComponent(escape(atob(cipherText.slice(5).split("").reverse().join(""))));
  }
}

export class FakeCodeScanner implements CodeScanner {
  readonly results: (string | Error)[] = [];
  /** While true, a scan waits (the camera is open) until it is aborted or `finish` is called. */
  holdOpen = false;
  /**
   * How many scans are waiting right now: raised when a held scan starts, lowered when it ends.
   */
  open = 0;
  private pending: ((result: string) => void) | undefined;
  async scan(options?: { signal?: AbortSignal }): Promise<string> {
    if (this.holdOpen) {
      this.open++;
      const result = await new Promise<string>((resolve) => {
        this.pending = resolve;
        // An aborted scan resolves with "-1" rather than rejecting, the same answer an empty
        // `results` queue gives.
        options?.signal?.addEventListener("abort", () => resolve("-1"));
      });
      this.open--;
      return result;
    }
    const next = this.results.shift() ?? "-1";
    if (next instanceof Error) throw next;
    return next;
  }
  /** Ends a scan held open with the given code. */
  finish(code: string): void {
    // Reaches only the scan held most recently, since each one overwrites `pending`. Once that
    // scan has ended, further calls change nothing.
    this.pending?.(code);
  }
}

export class FakeSmsCode implements SmsCodeRetriever {
  message: string | null = null;
  receive(signal: AbortSignal): Promise<string | null> {
    // Checked once, at the call: setting `message` later does not wake a waiting `receive`, which
    // then ends only with null on abort.
    if (this.message !== null) return Promise.resolve(this.message);
    return new Promise((resolve) => signal.addEventListener("abort", () => resolve(null), { once: true }));
  }
}

/** The device's languages as a test sets them; the page's language as the app last set it. */
export class FakeDeviceLanguage implements DeviceLanguage {
  languages: string[] = ["en-IN", "en"];
  documentLanguage = "en";
  preferred = () => this.languages;
  setDocumentLanguage = (code: string) => void (this.documentLanguage = code);
}

/**
 * Narrows the members to the fake classes, so tests reach their queues and counters without casts.
 */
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
  language: FakeDeviceLanguage;
  files: FakeDocumentFiles;
  downloads: FakeBackgroundDownloads;
  share: FakeShare;
  print: FakePrint;
  pdf: FakePdfEngine;
  logged: unknown[][];
}

/**
 * Opening rejects by default; a test that needs a database passes its own `sqlite`, such as a
 * FakeSqlite, in the overrides.
 */
const noSqlite: SqliteService = {
  open: () => Promise.reject(new UnsupportedError("SQLite")),
};

export function createFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  // The log writes to the same array the platform exposes, one entry of arguments per debug call.
  const logged: unknown[][] = [];
  // Overrides are spread last and so replace the fakes. The cast still types a replaced member as
  // the fake class, although it has only what the caller supplied.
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
    language: new FakeDeviceLanguage(),
    files: new FakeDocumentFiles(),
    downloads: new FakeBackgroundDownloads(),
    share: new FakeShare(),
    print: new FakePrint(),
    pdf: new FakePdfEngine(),
    logged,
    installOffline: () => undefined,
    ...overrides,
  } as FakePlatform;
}
