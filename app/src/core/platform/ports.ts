/**
 * Ports of every device service the app uses. A phone gets the Capacitor adapters, a browser the
 * web adapters, unit tests small fakes. A service the device lacks has `available` false, and the
 * callers skip it with one `if`.
 */

export interface DevicePort {
  /** Resolves once the device is ready (the platform's ready signal). */
  ready(): Promise<void>;
  /** "android", "ios" or "web". */
  platform(): 'android' | 'ios' | 'web';
  /** The device's language setting as a tag such as "de-AT", or '' when there is none. */
  languageTag(): Promise<string>;
  /** The app's name, version number and version code, as the device knows them. */
  appInfo(): Promise<AppInfo>;
}

export interface AppInfo {
  name: string;
  version: string;
  /** The version code (build number). */
  build: string;
}

export interface SplashScreenPort {
  readonly available: boolean;
  hide(): Promise<void>;
}

export interface StatusBarPort {
  readonly available: boolean;
  setLightContent(): Promise<void>;
}

export interface KeyboardPort {
  readonly available: boolean;
  hide(): Promise<void>;
  /** Calls back when the keyboard starts to show and when it has hidden; returns an unsubscribe. */
  onVisibility(listener: (event: 'keyboardWillShow' | 'keyboardDidHide') => void): () => void;
}

export interface NetworkPort {
  isConnected(): Promise<boolean>;
  /** Follows the device's connection notices; returns an unsubscribe. */
  onChange(listener: (connected: boolean) => void): () => void;
}

export interface ToastOptions {
  text: string;
  duration: 'short' | 'long';
  position: 'top' | 'center' | 'bottom';
}

export interface ToastPort {
  show(options: ToastOptions): Promise<void>;
}

export interface EmailMessage {
  to: string;
  subject: string;
  body: string;
  isHtml: boolean;
}

export interface EmailComposerPort {
  isAvailable(): Promise<boolean>;
  /** Resolves true when the composer opened. */
  open(message: EmailMessage): Promise<boolean>;
}

export interface InAppBrowserPort {
  /** Opens the address in a browser window inside the app, with the given display options. */
  open(url: string, options: string): Promise<void>;
  /**
   * Opens the address in a browser window inside the app whose loads the app follows and whose
   * page it can read (a page of the back-end's).
   */
  openPage(url: string, options: string): InAppPage;
}

/** What an in-app browser window reports: a page finished loading, failed to load, or the window closed. */
export type InAppPageEvent = 'loadstop' | 'loaderror' | 'exit';

/** A browser window opened by `openPage`. */
export interface InAppPage {
  /** Calls back with each event of the window; returns an unsubscribe. */
  onEvent(listener: (event: InAppPageEvent) => void): () => void;
  /** The value of the page's form element with that id ('' when it has none), read by a script run in the page. */
  readElementValue(id: string): Promise<string>;
  /** Closes the window; it then reports "exit". */
  close(): void;
}

/** The four card fields that the payment gateway hosts. */
export type CardFieldName = 'number' | 'cvv' | 'expirationDate' | 'postalCode';

export interface CardFieldSetup {
  /** The element the gateway draws the field in. */
  container: HTMLElement;
  placeholder: string;
  /** The field's spoken name. */
  label: string;
}

export interface CardFieldState {
  isValid: boolean;
  isEmpty: boolean;
  /** The element the field is drawn in. */
  container: HTMLElement;
}

/** The gateway's hosted card fields: the app never sees what is typed into them. */
export interface HostedCardFields {
  getState(): Record<CardFieldName, CardFieldState>;
  /**
   * Calls the listener whenever a field's state changes, `blurred` when it has just lost the
   * focus. Returns the function that stops the calls.
   */
  onFieldChange(listener: (field: CardFieldName, blurred: boolean) => void): () => void;
  /** Turns the entered card into a one-time payment token and the card's issuer number. */
  tokenize(options: { cardholderName: string }): Promise<{ nonce: string; bin: string }>;
  clear(field: CardFieldName): void;
  /** Removes the fields from the screen. */
  teardown(): Promise<void>;
}

/** A client of the payment gateway, made from a client token. */
export interface PaymentGatewayClient {
  createHostedFields(fields: Record<CardFieldName, CardFieldSetup>): Promise<HostedCardFields>;
  /** A device-data collector with PayPal support. */
  createDataCollector(): Promise<{ deviceData: string }>;
}

export interface PaymentGatewayPort {
  readonly available: boolean;
  /** A client with the client token as its authorisation. */
  createClient(authorization: string): Promise<PaymentGatewayClient>;
}

export interface ExternalBrowserPort {
  open(url: string): Promise<void>;
}

export interface QuickAction {
  type: string;
  title: string;
  iconType: string;
}

export interface QuickActionsPort {
  readonly available: boolean;
  configure(actions: QuickAction[]): Promise<void>;
  /** Calls back with the action's type when the user presses one. */
  onPress(listener: (type: string) => void): void;
}

export type AnalyticsParams = Record<string, string | number | boolean>;

export interface AnalyticsPort {
  readonly available: boolean;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserId(id: string): Promise<void>;
  setCurrentScreen(name: string): Promise<void>;
}

export interface AppLifecyclePort {
  /** Whether the device can send the app to the background. */
  readonly canMinimise: boolean;
  minimise(): Promise<void>;
  exit(): Promise<void>;
  /**
   * Calls back when the app goes to the background, or its page is hidden or unloaded: the last
   * moment a phone surely runs it before it may be killed. Returns an unsubscribe.
   */
  onBackground(listener: () => void): () => void;
}

export interface SharePort {
  readonly available: boolean;
  share(options: { title?: string; text: string }): Promise<void>;
}

export interface NavigationAppPort {
  /** Opens the device's navigation app with that position (decimal degrees) as its destination. */
  open(destination: { lat: number; lon: number }): Promise<void>;
}

export interface KeyValueStorePort {
  /** A persistent key-value store of that name; records are JSON values keyed by text or number. */
  open(name: string): Promise<KeyValueStore>;
}

export type RecordKey = string | number;

export interface KeyValueStore {
  get(key: RecordKey): Promise<unknown>;
  set(key: RecordKey, value: unknown): Promise<void>;
  delete(key: RecordKey): Promise<void>;
  /** Every entry, in ascending key order (numbers before texts). */
  entries(): Promise<[RecordKey, unknown][]>;
}

/** What a push handle is created with, per platform. */
export interface PushOptions {
  /** The sender identifier of the agency's push project and the notification icon's colour. */
  android: { senderID: string; iconColor: string };
  ios: { alert: boolean; badge: boolean; sound: boolean };
  /** Where a browser's push service lives: the local channel of the reference back-end. */
  web: { channelUrl: string };
}

/** A notice delivered by the device push service. */
export interface PushNotice {
  title: string;
  message: string;
  additionalData: Record<string, unknown>;
}

/** The device push service's handle; it starts registering the device when created. */
export interface PushHandle {
  /** Hears every registration event with the device's push token, token refreshes too. */
  onRegistration(listener: (registrationId: string) => void): void;
  /** Hears every notice that arrives. */
  onNotification(listener: (notice: PushNotice) => void): void;
  /** Unregisters the device from its push service; resolves true when that succeeded. */
  unregister(): Promise<boolean>;
}

export interface PushPort {
  readonly available: boolean;
  createHandle(options: PushOptions): PushHandle;
}

/** The copy of the app's own files that the device keeps, so that the app opens without a connection. */
export interface OfflineCopyPort {
  /** Starts keeping the copy (a new version is taken at a later start); resolves once asked, never fails. */
  keep(): Promise<void>;
}

export interface Platform {
  device: DevicePort;
  splashScreen: SplashScreenPort;
  statusBar: StatusBarPort;
  keyboard: KeyboardPort;
  network: NetworkPort;
  toast: ToastPort;
  emailComposer: EmailComposerPort;
  inAppBrowser: InAppBrowserPort;
  externalBrowser: ExternalBrowserPort;
  quickActions: QuickActionsPort;
  analytics: AnalyticsPort;
  lifecycle: AppLifecyclePort;
  share: SharePort;
  navigationApp: NavigationAppPort;
  keyValueStore: KeyValueStorePort;
  push: PushPort;
  paymentGateway: PaymentGatewayPort;
  offlineCopy: OfflineCopyPort;
}
