/*
 * Sends the app's requests to the backend and holds the sign-in state that decides which of them
 * may go out. `request` and `upload` note the current generation, send through the transport and
 * pass the answer to `decode`, which refuses it if the generation has moved on. Signing in,
 * signing out and locking raise that number, so a late answer cannot land in a different session.
 * Sign-in and lock changes end in `notify`, which tells subscribers to read the getters again.
 * `initialize` loads the configuration and takes up a stored login.
 */
import type { ApiPlatform, HttpAnswer, HttpTransport, PhotoFile, TimeLimits } from '../platform/ports';
import { defaultTransport } from '../platform/http/defaultTransport';
import { DeviceBiometrics } from './DeviceBiometrics';
import { ApiException } from './ApiException';
import { checkBaseUrl } from './baseUrl';
import { decodeLoginAnswer, decodeMember, type LoginBody, type Member } from './contract/account';
import type { Method, RequestArgs, Resource } from './contract/answers';
import { dataRecord } from './contract/read';
import { decodeSiteConfig, type SiteConfig } from './contract/config';
import { isRecord, textOf, type JsonRecord } from './json';
import { messages } from './messages';
import { MultipartWriter } from './multipart';
import { SecureTokenStore } from './SecureTokenStore';

export { ApiException } from './ApiException';

const requestLimits: TimeLimits = { headMs: 30_000, bodyMs: 30_000 };
const uploadLimits: TimeLimits = { headMs: 90_000, bodyMs: 30_000 };
/**
 * 8,388,608 bytes; a photo of exactly that size still passes.
 */
const largestPhoto = 8 * 1024 * 1024;
// readable while locked: what the lock screen and signed-out browsing need
const openWhileLocked = new Set<string>(['config', 'items', 'captcha'] satisfies Resource[]);
const encoder = new TextEncoder();

/**
 * Makes text of whatever the server put in `message`: absent or null gives the general failure
 * text, and an object is shown as JSON.
 */
function envelopeMessage(value: unknown): string {
  if (value === undefined || value === null) return messages.failed;
  return typeof value === 'object' ? JSON.stringify(value) : textOf(value);
}

/** The one backend client and the sign-in state; observable. */
export class ZanuApi {
  readonly baseUrl: string;
  private readonly http: HttpTransport;
  private readonly tokenStore: SecureTokenStore;
  private readonly biometrics: DeviceBiometrics;
  private isBiometricEnabled = false;
  private isLocked = false;
  private isAuthenticating = false;
  private signOuts = 0;
  /**
   * Raised whenever the session changes. A request started at 4 whose answer is decoded at 5 fails
   * as stale.
   */
  private currentGeneration = 0;
  /**
   * Held in memory while signed in and null while locked, except during `unlock`; the stored copy
   * stays in the encrypted store.
   */
  private token: string | null = null;
  private currentUser: Member | null = null;
  private currentConfig: JsonRecord = {};
  /**
   * Decoding an empty record gives readers a config before the first answer arrives.
   */
  private currentSiteConfig: SiteConfig = decodeSiteConfig({});
  private readonly listeners = new Set<() => void>();
  private readonly limits: TimeLimits;
  private readonly uploadLimits: TimeLimits;

  constructor(baseUrl: string, platform: ApiPlatform) {
    checkBaseUrl(baseUrl);
    this.baseUrl = baseUrl;
    this.http = platform.http ?? defaultTransport();
    this.tokenStore = new SecureTokenStore(platform.encryptedStore);
    this.biometrics = new DeviceBiometrics(platform.encryptedStore, platform.biometrics);
    this.limits = platform.limits ?? requestLimits;
    this.uploadLimits = platform.uploadLimits ?? uploadLimits;
  }

  get locked(): boolean {
    return this.isLocked;
  }

  /**
   * Stays true after `lock`, which keeps the member record, but is false on a locked start, when
   * no member has been read. Look at `locked` as well before showing private data.
   */
  get loggedIn(): boolean {
    return this.currentUser !== null;
  }

  get user(): Member | null {
    return this.currentUser;
  }

  /** the configuration record as sent; the app reads `siteConfig` */
  get config(): JsonRecord {
    return this.currentConfig;
  }

  get siteConfig(): SiteConfig {
    return this.currentSiteConfig;
  }

  private setConfig(record: JsonRecord): void {
    this.currentConfig = record;
    this.currentSiteConfig = decodeSiteConfig(record);
  }

  get biometricEnabled(): boolean {
    return this.isBiometricEnabled;
  }

  get authenticating(): boolean {
    return this.isAuthenticating;
  }

  get signOutCount(): number {
    return this.signOuts;
  }

  get generation(): number {
    return this.currentGeneration;
  }

  /**
   * Listeners sit in a set: subscribing the same function twice holds it once, and either returned
   * callback removes it.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    // Loops over a copy so that listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
  }

  endpoint(resource: string, query: Readonly<Record<string, string | undefined>> = {}): string {
    // The relative path replaces whatever follows the last slash of the base: /api/v1/ gives
    // /api/v1/index.php, while /api/v1 would give /api/index.php.
    const url = new URL('index.php', this.baseUrl);
    const params = new URLSearchParams();
    params.append('resource', resource);
    for (const [key, value] of Object.entries(query)) if (value !== undefined) params.append(key, value);
    url.search = params.toString();
    return url.href;
  }

  private allowed(resource: Resource, method: Method): boolean {
    if (!this.isLocked) return true;
    // Lets `unlock` confirm the token it has just read while the lock is still in place.
    if (this.isAuthenticating && resource === 'me' && this.token !== null) return true;
    return method === 'GET' && openWhileLocked.has(resource);
  }

  /** resource, method, query and body as the contract has them for that call */
  async request(...[resource, options = {}]: RequestArgs): Promise<JsonRecord> {
    const method = options.method ?? 'GET';
    if (!this.allowed(resource, method)) throw new ApiException(messages.locked, 0);
    // Taken before sending, so a session change while the answer is on its way is noticed in
    // `decode`.
    const started = this.currentGeneration;
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    let body: Uint8Array | undefined;
    if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = encoder.encode(JSON.stringify(options.body));
    }
    try {
      const answer = await this.http.send({ method, url: this.endpoint(resource, { ...options.query }), headers, body }, this.limits);
      return await this.decode(answer, started);
    } catch (error) {
      // Errors from `decode` already carry their message and status; anything else thrown here is
      // reported as a lost connection with status 0.
      if (error instanceof ApiException) throw error;
      throw new ApiException(messages.noConnection, 0);
    }
  }

  /** The envelope of a fully received answer, tied to the generation its request started in. */
  async decode(answer: HttpAnswer, startGeneration: number): Promise<JsonRecord> {
    // Comes before the 401 rule, so a late refusal of an old token cannot sign out a newer
    // session.
    if (startGeneration !== this.currentGeneration) throw new ApiException(messages.stale, 0);
    let envelope: JsonRecord;
    try {
      // `fatal` makes invalid UTF-8 throw, so it is reported as not being API data instead of
      // being read with replacement characters.
      const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.body));
      if (!isRecord(parsed)) throw new Error('not an object');
      envelope = { ...parsed };
    } catch {
      throw new ApiException(messages.notApiData, 0);
    }
    // Signing out does not end the call: a 401 fails the next test and is thrown below with the
    // server's message. A 200 whose `ok` is not exactly true is thrown too, with status 200.
    if (answer.status === 401) await this.signOutByServer();
    if (answer.status < 400 && envelope.ok === true) return envelope;
    throw new ApiException(envelopeMessage(envelope.message), answer.status);
  }

  private async signOutByServer(): Promise<void> {
    // Read before the fields are cleared. A 401 without any session, such as a refused first
    // login, then leaves the sign-out count alone.
    const wasSignedIn = this.token !== null || this.currentUser !== null || this.isLocked;
    this.currentGeneration += 1;
    this.token = null;
    this.currentUser = null;
    await this.tokenStore.write(null);
    this.isLocked = false;
    if (wasSignedIn) this.signOuts += 1;
    this.notify();
  }

  /**
   * `beside` runs once the stored login has been taken up, while the configuration is still on its
   * way: what it asks goes out beside it, under the lock and with the token the start holds.
   */
  async initialize(beside?: () => void): Promise<void> {
    // Kept so that a failed start can be undone and tried again.
    const before = { enabled: this.isBiometricEnabled, locked: this.isLocked, token: this.token };
    // Sent before the stored login is read, so on a fresh client it carries no token. Taking up
    // the login leaves the generation alone, so this answer stays valid.
    const config = this.request('config');
    const stored = this.takeStoredLogin().then(() => beside?.());
    // awaited below, after the configuration, whose failure comes first
    stored.catch(() => undefined);
    try {
      this.setConfig(dataRecord((await config).data));
    } catch (error) {
      // a start that failed holds no login
      await stored.catch(() => undefined);
      // Restored only after the stored login has settled, which could otherwise overwrite these
      // values afterwards.
      this.isBiometricEnabled = before.enabled;
      this.isLocked = before.locked;
      this.token = before.token;
      throw error;
    }
    await stored;
    // Null here means nothing was stored or the app starts locked; in the second case `unlock`
    // fetches the member later.
    if (this.token !== null) {
      try {
        this.currentUser = decodeMember(dataRecord((await this.request('me')).data));
      } catch (error) {
        // the 401 rule has already signed out; the start itself succeeds
        if (!(error instanceof ApiException && error.statusCode === 401)) throw error;
      }
    }
    this.notify();
  }

  private async takeStoredLogin(): Promise<void> {
    const [enabled, stored] = await Promise.all([this.biometrics.enabled(), this.tokenStore.read()]);
    this.isBiometricEnabled = enabled;
    // Locked takes both the flag and a token. Flag on with a token gives locked and no token in
    // memory; flag on without one gives plain signed out.
    this.isLocked = enabled && stored !== null;
    this.token = this.isLocked ? null : stored;
  }

  async login(form: LoginBody): Promise<void> {
    // decoded before anything changes, so a malformed answer leaves the sign-in as it was
    const { token, user } = decodeLoginAnswer((await this.request('login', { method: 'POST', body: form })).data);
    // Raised after the login answer was decoded, since raising it earlier would make that answer
    // stale. Other answers still on their way are refused from here on.
    this.currentGeneration += 1;
    this.token = token;
    this.currentUser = user;
    await this.tokenStore.write(this.token);
    this.notify();
  }

  async logout(): Promise<void> {
    // Makes earlier requests stale before the logout call goes out; that call starts in the new
    // generation and can still be decoded. The second increase below covers requests started in
    // the meantime.
    this.currentGeneration += 1;
    let failure: unknown = null;
    if (this.token !== null) {
      try {
        await this.request('logout', { method: 'POST', body: {} });
      } catch (error) {
        // Held back so that the local sign-out completes even when the server cannot be reached,
        // then thrown at the end.
        failure = error;
      }
    }
    this.currentGeneration += 1;
    this.token = null;
    this.currentUser = null;
    await this.tokenStore.write(null);
    await this.biometrics.setEnabled(false);
    this.isBiometricEnabled = false;
    this.isLocked = false;
    this.signOuts += 1;
    this.notify();
    if (failure !== null) throw failure;
  }

  async refreshUser(): Promise<void> {
    if (this.currentUser === null) return;
    const started = this.currentGeneration;
    const envelope = await this.request('me');
    // The session could still change between `decode` and this point; the old member must not be
    // put back, so the refresh ends quietly.
    if (this.currentGeneration !== started) return;
    this.currentUser = decodeMember(dataRecord(envelope.data));
    this.notify();
  }

  async refreshConfig(): Promise<void> {
    this.setConfig(dataRecord((await this.request('config')).data));
    this.notify();
  }

  lock(): void {
    // Does nothing without the biometric flag, since nothing could then unlock the app, nor while
    // a prompt is running.
    if (!this.isBiometricEnabled || this.currentUser === null || this.isAuthenticating) return;
    this.currentGeneration += 1;
    // Dropped from memory alone; `unlock` reads it back from the encrypted store.
    this.token = null;
    this.isLocked = true;
    this.notify();
  }

  /** the app is in the background; the application root clears it on resume, without a notification */
  inBackground = false;

  /** called only by the application root */
  setBackground(flag: boolean): void {
    this.inBackground = flag;
    if (flag) this.lock();
  }

  /**
   * Runs the prompt, reads the stored token, then confirms it with the server, and lifts the lock
   * only when all three succeed. Calls made while unlocked or during another prompt return without
   * effect.
   */
  async unlock(): Promise<void> {
    if (!this.isLocked || this.isAuthenticating) return;
    this.isAuthenticating = true;
    this.notify();
    try {
      if (!(await this.biometrics.authenticate())) throw new ApiException(messages.unlockIncomplete, 0);
      this.token = await this.tokenStore.read();
      if (this.token === null) throw new ApiException(messages.tokenGone, 0);
      const data = (await this.request('me')).data;
      // `lock` is ignored while authenticating, so leaving the app during the check has to be
      // caught here.
      if (this.inBackground) throw new ApiException(messages.wentBackground, 0);
      // no member record: the check could not be completed, like a broken prompt
      if (!isRecord(data)) throw new Error('GET me gave no member record');
      this.currentUser = decodeMember(data);
      this.isLocked = false;
      this.isAuthenticating = false;
      this.notify();
    } catch (error) {
      // Forgets the token again; the lock stays on unless a 401 has already signed the member out.
      this.token = null;
      this.isAuthenticating = false;
      this.notify();
      throw error instanceof ApiException ? error : new ApiException(messages.unlockBroken, 0);
    }
  }

  /**
   * The way out of the lock screen without a prompt. Unlike `logout` it sends nothing to the
   * server; it deletes the stored token and the flag so the member can log in afresh.
   */
  async usePassword(): Promise<void> {
    this.currentGeneration += 1;
    this.token = null;
    this.currentUser = null;
    this.isLocked = false;
    await this.tokenStore.write(null);
    await this.biometrics.setEnabled(false);
    this.isBiometricEnabled = false;
    this.signOuts += 1;
    this.notify();
  }

  async setBiometricLogin(on: boolean): Promise<void> {
    if (this.isAuthenticating) return;
    if (this.currentUser === null || this.isLocked) throw new ApiException(messages.needsLogin, 0);
    // Turning the setting off needs an available sensor and a passed prompt, just as turning it on
    // does.
    if (!(await this.biometrics.available())) throw new ApiException(messages.noBiometric, 0);
    this.isAuthenticating = true;
    this.notify();
    try {
      if (!(await this.biometrics.authenticate())) throw new ApiException(messages.settingIncomplete, 0);
      // Stored before the field changes, so a failed write leaves the setting shown as it was.
      await this.biometrics.setEnabled(on);
      this.isBiometricEnabled = on;
      this.notify();
    } catch (error) {
      this.endSettingChange();
      throw error instanceof ApiException ? error : new ApiException(messages.settingBroken, 0);
    }
    this.endSettingChange();
  }

  private endSettingChange(): void {
    // Must be cleared first because `lock` returns early while it is set. This makes up for a lock
    // skipped when the app went to the background during the prompt.
    this.isAuthenticating = false;
    if (this.inBackground) this.lock();
    this.notify();
  }

  /** A multipart POST of text fields and photos; resolves with the envelope like `request`. */
  async upload(
    resource: 'publish' | 'manage-item',
    fields: Record<string, string>,
    photos: PhotoFile[],
    onProgress: (fraction: number) => void,
    options: { id?: unknown } = {},
  ): Promise<JsonRecord> {
    if (this.isLocked) throw new ApiException(messages.locked, 0);
    const token = this.token;
    // Raised locally with status 401; it does not pass through `decode`, so no sign-out follows.
    if (token === null) throw new ApiException(messages.signInFirst, 401);
    const started = this.currentGeneration;
    const query: Record<string, string> = options.id === undefined || options.id === null ? {} : { id: textOf(options.id) };
    const url = this.endpoint(resource, query);
    const form = new MultipartWriter();
    for (const [name, value] of Object.entries(fields)) form.field(name, value);
    for (const [index, photo] of photos.entries()) {
      const bytes = await photo.readAll();
      if (bytes.length > largestPhoto) throw new ApiException(messages.photoTooLarge, 0);
      // The server tells photos apart by part name: three photos for publish become cover_image,
      // extra_1 and extra_2, while manage-item gets photo_0, photo_1 and photo_2.
      const part = resource === 'publish' ? (index === 0 ? 'cover_image' : `extra_${index}`) : `photo_${index}`;
      form.file(part, photo.name, bytes);
    }
    // Reading the photos takes time, in which the member may sign out or the app may lock; the
    // token captured above must not be sent then.
    if (this.currentGeneration !== started || this.isLocked) throw new ApiException(messages.stale, 0);
    const body = form.finish();
    let reported = 0;
    const onSent = (bytes: number) => {
      const fraction = bytes / body.length;
      // Keeps progress from running backwards: after 0.5 a report of 0.25 is dropped, while an
      // equal value passes.
      if (fraction < reported) return;
      reported = fraction;
      onProgress(fraction);
    };
    try {
      const answer = await this.http.upload(
        { url, headers: { Authorization: `Bearer ${token}`, 'Content-Type': body.contentType }, chunks: body.chunks, onSent },
        this.uploadLimits,
      );
      return await this.decode(answer, started);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(messages.uploadFailed, 0);
    }
  }

  publish(fields: Record<string, string>, photos: PhotoFile[], onProgress: (fraction: number) => void): Promise<JsonRecord> {
    return this.upload('publish', fields, photos, onProgress);
  }
}
