// Stand-ins for the platform's services: they record what the app asks and answer as scripted.
import type { ConnectionType, Connectivity } from '../connectivity.ts';
import type {
  AndroidNotificationDetails,
  LocalNotificationSettings,
  LocalNotifications,
} from '../local_notifications.ts';
import type { BkashFailure, BkashPaymentResponse, CartItem, PaymentCheckout } from '../payment_checkout.ts';
import type {
  PermissionStatus,
  PushHandler,
  PushMessage,
  PushMessaging,
  PushOptions,
} from '../push_types.ts';
import type { UrlLauncher } from '../url_launcher.ts';

/** Tests: answers with `types`, or fails with `error` when one is set. */
export class FakeConnectivity implements Connectivity {
  calls = 0;
  constructor(
    public types: ConnectionType[] = ['wifi'],
    public error: Error | null = null,
  ) {}

  async checkConnectivity(): Promise<ConnectionType[]> {
    this.calls += 1;
    if (this.error) throw this.error;
    return [...this.types];
  }
}

/** Answers each payment with the next scripted outcome and records what was asked. */
export class FakePaymentCheckout implements PaymentCheckout {
  readonly calls: { amount: number; merchantInvoiceNumber: string; lines: readonly CartItem[] }[] = [];
  private readonly outcomes: (BkashPaymentResponse | BkashFailure | Error)[] = [];
  private gate: Promise<void> | null = null;

  answer(...outcomes: (BkashPaymentResponse | BkashFailure | Error)[]): this {
    this.outcomes.push(...outcomes);
    return this;
  }

  /** Holds every payment until `release` is called (a checkout page still open). */
  hold(): () => void {
    let release = () => {};
    this.gate = new Promise((r) => {
      release = r;
    });
    return () => {
      this.gate = null;
      release();
    };
  }

  async pay(
    amount: number,
    merchantInvoiceNumber: string,
    lines: readonly CartItem[],
  ): Promise<BkashPaymentResponse | BkashFailure> {
    this.calls.push({ amount, merchantInvoiceNumber, lines });
    if (this.gate) await this.gate;
    const next = this.outcomes.shift();
    if (next === undefined) throw new Error('no payment outcome scripted');
    if (next instanceof Error) throw next;
    return next;
  }
}

/** Tests: records the links and answers with `result`. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  constructor(public result = true) {}

  async open(url: URL): Promise<boolean> {
    this.opened.push(url.href);
    return this.result;
  }
}

/** A shown notification as the fake keeps it. */
export interface ShownNotification {
  id: number;
  title: string;
  body: string | undefined;
  details: AndroidNotificationDetails;
}

/** Keeps what it is asked to show; `tap()` acts as the user's tap on the notification on display. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly initialized: LocalNotificationSettings[] = [];
  /** Every notification shown, in order. */
  readonly history: ShownNotification[] = [];
  readonly pictures = new Map<string, Uint8Array>();
  private onTap: (() => void) | null = null;

  async initialize(settings: LocalNotificationSettings, onTap: () => void): Promise<void> {
    this.initialized.push(settings);
    this.onTap = onTap;
  }

  async show(
    id: number,
    title: string,
    body: string | undefined,
    details: AndroidNotificationDetails,
  ): Promise<void> {
    this.history.push({ id, title, body, details });
  }

  async savePicture(address: string, bytes: Uint8Array): Promise<string> {
    const path = `pictures/${encodeURIComponent(address)}`;
    this.pictures.set(path, bytes);
    return path;
  }

  /** What is on display: one notification per id, the last shown. */
  get onDisplay(): ShownNotification[] {
    const byId = new Map<number, ShownNotification>();
    for (const n of this.history) byId.set(n.id, n);
    return [...byId.values()];
  }

  tap(): void {
    this.onTap?.();
  }
}

/**
 * No channel: records what start-up asked for (tests read it) and delivers messages only when a
 * caller hands them in through `deliver` / `open`.
 */
export class LocalPushMessaging implements PushMessaging {
  options: PushOptions | null = null;
  readonly topics: string[] = [];
  readonly left: string[] = [];
  backgroundHandler: PushHandler | null = null;
  private readonly messageListeners = new Set<PushHandler>();
  private readonly openedListeners = new Set<PushHandler>();
  private readonly tokenListeners = new Set<(token: string) => void>();

  async initialize(options: PushOptions): Promise<void> {
    this.options = options;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    // Subscribed again at every start, also when already subscribed.
    this.topics.push(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.left.push(topic);
  }

  onBackgroundMessage(handler: PushHandler): void {
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<PermissionStatus> {
    return 'denied';
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: PushHandler): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessageOpenedApp(listener: PushHandler): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  /** Hands a foreground message to the listeners. */
  async deliver(message: PushMessage): Promise<void> {
    for (const l of [...this.messageListeners]) await l(message);
  }

  /** As if the user opened the message's notification. */
  async open(message: PushMessage): Promise<void> {
    for (const l of [...this.openedListeners]) await l(message);
  }
}
