/**
 * Every platform service the app uses, each behind a small interface. The web implementations use
 * browser APIs, the fakes are in-memory for tests; a native (Capacitor) implementation can take the
 * same slots. Nothing outside Platform/ touches a browser-only API or a native plugin.
 */

import type { BackgroundDownloads, DocumentFiles, PdfEngine, PrintService, ShareService } from "./Documents";
import { en, type MessageKey } from "../i18n/en";

/** What the platform says when it fails: catalog keys, which the callers translate. */
export type PlatformMessageKey = Extract<MessageKey, `platform.${string}`> | "employeeDashboard.locationDenied";

/**
 * A failure the person is told about. It carries its message key and values for the caller to
 * translate (`messageOf`); its own message is the English text, for the diagnostic log.
 */
export class PlatformError extends Error {
  constructor(
    readonly key: PlatformMessageKey,
    readonly values: Record<string, string> = {},
    options?: ErrorOptions,
  ) {
    super(
      en[key].replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole),
      options,
    );
    this.name = "PlatformError";
  }
}

/** A synchronous key-value store whose writes are applied in order. */
export interface PreferencesStore {
  readAll(): Record<string, string>;
  write(key: string, value: string): void;
  clear(): void;
}

export type HttpBody =
  { kind: "form"; fields: [string, string][] } | { kind: "json"; text: string; headers?: Record<string, string> };

export interface HttpResponse {
  status: number;
  /** The reply's header, lower-case name; null when absent. */
  header(name: string): string | null;
  bytes: Uint8Array;
}

export interface HttpClient {
  post(url: string, body: HttpBody, options: { timeoutMs: number }): Promise<HttpResponse>;
  get(url: string, options: { timeoutMs: number }): Promise<HttpResponse>;
}

/** Raised by the connectivity probe and the HTTP client when the network itself is unreachable. */
export class SocketError extends PlatformError {
  constructor(key: PlatformMessageKey = "platform.unreachable", values: Record<string, string> = {}) {
    super(key, values);
    this.name = "SocketError";
  }
}

export interface ConnectivityProbe {
  /** The addresses the host resolves to; empty when none. Fails with SocketError when offline. */
  lookup(host: string): Promise<string[]>;
  /**
   * Opens the device's network settings, where the platform allows it (a native app); absent on
   * the web, which cannot.
   */
  openSettings?(): Promise<void>;
  /**
   * Calls the handler whenever the device may have come back online (the browser's `online` event,
   * a Background Sync where the browser has it); answers the unsubscribe function.
   */
  onOnline?(handler: () => void): () => void;
  /** Asks for a Background Sync under the tag where the browser has it; nothing otherwise. */
  requestSync?(tag: string): Promise<void>;
}

export interface PublicIpService {
  /** The caller's public address as the echo service tells it; fails on any problem or an abort. */
  lookup(signal?: AbortSignal): Promise<string>;
}

export type OperatingSystem = "android" | "ios" | "web";

export interface DeviceInfo {
  readonly os: OperatingSystem;
  /** Android `Build.DEVICE`, the device's code name. */
  buildDevice(): Promise<string>;
  /** Android `Build.ID`, the build identifier. */
  buildId(): Promise<string>;
  /** iOS identifier for vendor, empty when none. */
  identifierForVendor(): Promise<string>;
  /** Android's API level (`Build.VERSION.SDK_INT`); 0 on other platforms. */
  androidApiLevel(): Promise<number>;
}

export type PermissionKind = "contacts" | "camera" | "photos" | "location" | "storage";
export type PermissionState = "granted" | "denied" | "permanentlyDenied" | "prompt";

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionState>;
  /** Requests the permissions in the given order and answers each one's state. */
  request(kinds: PermissionKind[]): Promise<Record<PermissionKind, PermissionState>>;
}

export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** A file the person chose, not read yet: its size is known first and its content read on demand. */
export interface ChosenFile {
  readonly name: string;
  /** In bytes. */
  readonly size: number;
  /** The whole content as standard Base64 (padding, no line breaks), encoded off the UI thread when large. */
  readBase64(): Promise<string>;
}

export interface ImagePicker {
  /** A photo from the camera; `quality` (0–100) re-encodes it as JPEG. Null when cancelled. */
  takePhoto(options?: { quality?: number }): Promise<PickedFile | null>;
  /** A file from the gallery or file system limited to the given extensions. Null when cancelled. */
  pickFile(options: { extensions: string[]; imagesOnly?: boolean }): Promise<PickedFile | null>;
  /** A document from the file picker limited to the given extensions, not read yet. Null when cancelled. */
  chooseDocument(options: { extensions: string[] }): Promise<ChosenFile | null>;
  /** A camera photo re-encoded as JPEG at `quality` (0–100), not read yet. Null when cancelled. */
  capturePhoto(options: { quality: number }): Promise<ChosenFile | null>;
}

export interface Position {
  latitude: number;
  longitude: number;
  /** The fix's accuracy in metres (radius of 68 % confidence); absent where the platform does not say. */
  accuracy?: number;
  /** When the fix was taken, in milliseconds since the epoch. */
  timestamp?: number;
}

export interface FreshPositionOptions {
  /** How long to keep improving the fix; the best one by then is answered. */
  timeoutMs: number;
  /** A fix this good (metres) ends the wait early. */
  goodEnoughM: number;
  /** Every better fix as it arrives, for the person to see the accuracy improve. */
  onProgress?: (fix: Position) => void;
}

export interface LocationService {
  /** Whether the location service is on; "unknown" where the platform cannot tell. */
  isServiceEnabled(): Promise<boolean | "unknown">;
  /** Opens the location settings; false where the platform has no such page. */
  openSettings(): Promise<boolean>;
  permission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  currentPosition(): Promise<Position>;
  /**
   * A fresh fix at high accuracy, never one kept from before: fixes are watched until one is good
   * enough or the time is up, and the best one (taken within the last minute) is answered.
   */
  freshPosition?(options: FreshPositionOptions): Promise<Position>;
}

export interface BackButton {
  /**
   * Calls the handler on every system back press. The handler answers true when the app handled
   * the press, false when the app should be left.
   */
  subscribe(handler: () => boolean): void;
  exitApp(): void;
}

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  rows: SqlRow[];
  changes: number;
  lastInsertRowId: number;
}

/** Raised by a failed statement; the message carries SQLite's extended result code. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly resultCode: number,
  ) {
    super(message);
    this.name = "SqlError";
  }
}

export interface SqlDatabase {
  /** Runs one statement with bound values; statements run in the order they were issued. */
  run(sql: string, params?: SqlValue[]): Promise<SqlResult>;
}

export interface SqliteService {
  /**
   * Starts what opening needs (the database thread, the engine, the storage) in the background,
   * so that a later open does not wait for it; failures are left for that open to report.
   */
  prepare?(): void;
  /** Opens (and on first use creates) a database file; `onCreate` runs only for a new file. */
  open(
    fileName: string,
    options: { version: number; onCreate: (db: SqlDatabase) => Promise<void> },
  ): Promise<SqlDatabase>;
}

/** Encrypts small secrets under a key that never leaves the platform's key store. */
export interface SecureKeyStore {
  encrypt(plainText: string): Promise<string>;
  decrypt(cipherText: string): Promise<string>;
}

/** The texts of the camera view, in the person's language. */
export interface ScanLabels {
  title: string;
  preview: string;
  hint: string;
  flash: string;
}

/** The camera code scanner. Answers the scanned text, or "-1" when the user cancelled. */
export interface CodeScanner {
  /** An abort of `signal` (the back button) cancels the scan like its cancel button. */
  scan(options: { cancelLabel: string; labels: ScanLabels; flash: boolean; signal?: AbortSignal }): Promise<string>;
}

/** One-time codes read from an incoming SMS where the platform offers it. */
export interface SmsCodeRetriever {
  /** The message text (or the code itself), or null when nothing arrived; stops on abort. */
  receive(signal: AbortSignal): Promise<string | null>;
}

/** The languages the person has set on the device, and the language the page is in. */
export interface DeviceLanguage {
  /** The device's languages as BCP 47 tags ("hi-IN", "en"), the most wanted first. */
  preferred(): readonly string[];
  /** Tells the page (and screen readers) which language it is in ("en", "hi", "mr"). */
  setDocumentLanguage(code: string): void;
}

export interface DiagnosticLog {
  debug(...values: unknown[]): void;
}

export interface Platform {
  preferences: PreferencesStore;
  http: HttpClient;
  connectivity: ConnectivityProbe;
  publicIp: PublicIpService;
  device: DeviceInfo;
  permissions: Permissions;
  imagePicker: ImagePicker;
  location: LocationService;
  backButton: BackButton;
  log: DiagnosticLog;
  sqlite: SqliteService;
  secureKeys: SecureKeyStore;
  scanner: CodeScanner;
  smsCode: SmsCodeRetriever;
  language: DeviceLanguage;
  /** Downloaded documents, background downloads, share and print. */
  files: DocumentFiles;
  downloads: BackgroundDownloads;
  share: ShareService;
  print: PrintService;
  pdf: PdfEngine;
  /**
   * Keeps the app available offline (a service worker on the web); a new version is announced
   * through `onNewVersion` with the way to switch to it.
   */
  installOffline(onNewVersion?: (activate: () => void) => void): void;
}

/** A service the current platform does not have fails with this clear message. */
export class UnsupportedError extends PlatformError {
  constructor(
    readonly what: string,
    key: PlatformMessageKey = "platform.notAvailable",
  ) {
    super(key, { what });
    this.name = "UnsupportedError";
  }
}
