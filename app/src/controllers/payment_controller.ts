// The checkout's state and server work. The address book (load, add, delete) is shared by the
// payment method screen and the shipping address screen.
import { signal } from '@preact/signals';
import type { HiveProduct } from '../hive_db/hive_model.ts';
import { enLater } from '../i18n/en_later.ts';
import { t } from '../i18n/texts.ts';
import { services } from '../platform/services.ts';
import { parseJson } from '../model/json_parser.ts';
import { decodeList, isJsonObject } from '../model/json_readers.ts';
import { OrderPlacedModel, readPlacedOrder } from '../model/order_placed_model.ts';
import { doubleText, type JsonValue, printJson } from '../model/raw_json.ts';
import { ShippingAddress } from '../model/shipping_address_model.ts';
import { apiBaseUrl } from '../platform/config.ts';
import type { CartItem } from '../platform/payment_checkout.ts';
import { ApiServices } from '../services/api_services.ts';
import { tokenRefused } from '../services/session.ts';
import { Controller } from '../toolkit/controller.ts';
import { debugLog } from '../toolkit/debug_log.ts';
import { LoadFailures } from '../toolkit/load_state.ts';
import { replaceAll } from '../toolkit/navigator.tsx';
import { findController } from '../toolkit/registry.ts';
import { showToast } from '../toolkit/toast.tsx';
import { screens } from '../ui/screen_table.ts';
import { CartController } from './cart_controller.ts';

export type Toast = (text: string, opts?: { long?: boolean }) => void;

/** The payment choice, in the order the screen lists it. */
export enum PaymentOption {
  cod = 'cod',
  bkash = 'bkash',
}

/** Who the order is for: the stored identity, read when the order is sent. */
export interface OrderIdentity {
  getToken(): string;
  getUsername(): string;
  getEmail(): string;
}

/** Where the address of the last order is remembered between visits. */
export interface LastAddressMemory {
  getLastOrderAddressId(): number;
  setLastOrderAddressId(id: number): Promise<void>;
}

/** A wallet payment that went through for an order the server has not placed yet. */
export interface PaidAttempt {
  trxId: string;
  customerMsisdn: string;
}

/** How an order attempt ended: stored, refused by the shop (with its reason), or not known. */
export type OrderOutcome = 'placed' | 'refused' | 'failed';

/**
 * What one checkout keeps between its attempts, beyond the payment screen's own life: the order
 * key, sent again with every retry of the same order (so that the server stores it once), and a
 * wallet payment that went through, so that a retry orders with it instead of paying again.
 */
export class CheckoutMemory {
  private fingerprint: string | null = null;
  private key: string | null = null;
  paid: PaidAttempt | null = null;

  /** The key of this order; a new one when the cart, the address or the payment type changed. */
  keyFor(fingerprint: string, newKey: () => string): string {
    if (this.key === null || fingerprint !== this.fingerprint) {
      this.key = newKey();
      this.fingerprint = fingerprint;
    }
    return this.key;
  }

  /** An order was placed: the next one is another order. */
  renewKey(): void {
    this.key = null;
    this.fingerprint = null;
  }

  forget(): void {
    this.renewKey();
    this.paid = null;
  }
}

export const checkoutMemory = new CheckoutMemory();

export interface PaymentControllerDeps {
  apiServices?: ApiServices;
  toast?: Toast;
  cartController?: CartController;
  /** The order request goes straight to the server, not through `apiServices`. */
  fetch?: typeof globalThis.fetch;
  baseUrl?: string;
  identity?: OrderIdentity;
  lastAddress?: LastAddressMemory;
  now?: () => number;
  randomUuid?: () => string;
  memory?: CheckoutMemory;
}

/** Added to every order, in taka. */
export const SHIPPING_CHARGE = 80.0;

/** Shown when the server refuses a new address (its English text; the toast follows the language). */
export const addressNotSavedMessage: string = enLater.address.notSaved;

function reportUncaught(error: unknown): void {
  // Nobody waits for the first address list load: its failure goes to the run time's handler.
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The shop's reason for refusing an order, when its answer carries one. */
function refusalMessage(body: string): string | null {
  try {
    const data = parseJson(body);
    const message = isJsonObject(data) ? data.message : undefined;
    return typeof message === 'string' && message.trim() !== '' ? message : null;
  } catch {
    return null;
  }
}

/** The "message" text of a decoded answer; an absent or non-text message fails like a bad body. */
function messageOf(data: JsonValue): string {
  const message = isJsonObject(data) ? data.message : undefined;
  if (typeof message !== 'string') throw new TypeError('answer: "message" is not a text');
  return message;
}

export class PaymentController extends Controller {
  readonly apiServices: ApiServices;
  /** The addresses as last loaded; screens redraw through `isAddressLoading`. */
  shippingAddressList: ShippingAddress[] = [];
  readonly isAddressLoading = signal(false);
  /** A failed address load leaves the list empty only because it never came: no new address is asked for. */
  readonly failures = new LoadFailures();
  readonly isOrderSubmitting = signal(false);
  /** Position in `shippingAddressList` of the address chosen for delivery; -1 is none. */
  readonly selectedAddressIndex = signal(-1);

  readonly paymentOption = signal<PaymentOption>(PaymentOption.cod);
  private cart: CartController | undefined;
  /** Ids of the book before an address was added, until the reload that shows the new one. */
  private idsBeforeAdd: ReadonlySet<number | null> | null = null;

  private readonly toast: Toast;
  private readonly deps: PaymentControllerDeps;

  constructor(deps: PaymentControllerDeps = {}) {
    super();
    this.deps = deps;
    this.apiServices = deps.apiServices ?? new ApiServices();
    this.toast = deps.toast ?? showToast;
    this.cart = deps.cartController;
  }

  /**
   * The registered cart controller, looked up on first use: the address book screen makes this
   * controller too and never needs the cart.
   */
  get cartController(): CartController {
    this.cart ??= findController(CartController);
    return this.cart;
  }

  override onInit(): void {
    this.getShippingAddress().catch(reportUncaught);
  }

  // ---- Address book ----

  async getShippingAddress(): Promise<void> {
    this.isAddressLoading.value = true;
    try {
      this.failures.note(this.isAddressLoading, false);
      const res = await this.apiServices.geShippingAddress();
      if (res.statusCode === 200) {
        const data = parseJson(res.body);
        const list = isJsonObject(data) ? data.data : undefined;
        this.shippingAddressList = decodeList(list ?? null, 'data', ShippingAddress.fromJson);
        this.selectAfterLoad();
      } else {
        debugLog(`status code: ${res.statusCode}`);
      }
      this.failures.note(this.isAddressLoading, res.statusCode !== 200);
    } catch (error) {
      this.failures.note(this.isAddressLoading, true);
      throw new Error(errorText(error), { cause: error });
    } finally {
      this.isAddressLoading.value = false;
    }
  }

  /**
   * Sends a new address; true when the server stored it. A refusal is told to the user, so that
   * the dialog can stay open with the address as typed instead of losing it silently.
   */
  async setShippingAddress(address: string, city: string, phone: string, postCode: string): Promise<boolean> {
    let res: Awaited<ReturnType<ApiServices['setShippingAddress']>>;
    let message: string | null = null;
    try {
      res = await this.apiServices.setShippingAddress(address, city, phone, postCode);
      if (res.statusCode === 200) message = messageOf(parseJson(res.body));
    } catch (error) {
      throw new Error(errorText(error), { cause: error });
    }
    if (message !== null) {
      this.idsBeforeAdd = new Set(this.shippingAddressList.map((a) => a.id));
      this.toast(message);
      return true;
    }
    debugLog(`Satatus code: ${res.statusCode}`);
    this.toast(t().address.notSaved);
    return false;
  }

  async deleteAddress(id: number): Promise<void> {
    try {
      const res = await this.apiServices.deleteShippingAddress(id);
      if (res.statusCode !== 200) return;
      const data = parseJson(res.body);
      void this.getShippingAddress();
      this.toast(messageOf(data));
    } catch (error) {
      throw new Error(errorText(error), { cause: error });
    }
  }

  /**
   * With no address chosen, a reloaded book selects the address just added, or else the one the
   * last order went to when it is still in the book. A choice already made is left alone.
   */
  private selectAfterLoad(): void {
    const before = this.idsBeforeAdd;
    this.idsBeforeAdd = null;
    if (this.selectedAddress() !== null) return;
    let at = before === null ? -1 : this.shippingAddressList.findIndex((a) => !before.has(a.id));
    if (at < 0) {
      const last = this.lastAddress().getLastOrderAddressId();
      if (last !== 0) at = this.shippingAddressList.findIndex((a) => a.id === last);
    }
    if (at >= 0) this.selectedAddressIndex.value = at;
  }

  private lastAddress(): LastAddressMemory {
    return this.deps.lastAddress ?? services.preferences;
  }

  changeRadioButtonValue(position: number): void {
    this.selectedAddressIndex.value = position;
  }

  // ---- Payment and order ----

  setPaymentOption(option: PaymentOption): void {
    this.paymentOption.value = option;
  }

  /** The address chosen for delivery; none when the position is -1 or past the end of the list. */
  selectedAddress(): ShippingAddress | null {
    const i = this.selectedAddressIndex.value;
    return i >= 0 && i < this.shippingAddressList.length ? (this.shippingAddressList[i] ?? null) : null;
  }

  grandTotal(): number {
    return this.cartController.totalPrice() + SHIPPING_CHARGE;
  }

  generateInvoiceNumber(): string {
    const now = (this.deps.now ?? Date.now)();
    const uuid = (this.deps.randomUuid ?? randomUuid)();
    return `${now}-${uuid.slice(0, 10)}`;
  }

  private get memory(): CheckoutMemory {
    return this.deps.memory ?? checkoutMemory;
  }

  /** A wallet payment made for this checkout whose order is not placed yet. */
  paidAttempt(): PaidAttempt | null {
    return this.memory.paid;
  }

  rememberPayment(paid: PaidAttempt): void {
    this.memory.paid = paid;
  }

  /** The cart lines as an order and a wallet payment send them: "cart_Items". */
  cartItems(lines: readonly HiveProduct[]): CartItem[] {
    return lines.map((l) => ({
      product_id: l.productId,
      price: l.price ?? null,
      quantity: l.quantity,
      tax: 0,
      shipping_cost: 0,
    }));
  }

  /** The key of the order these lines make now, kept for every retry of the same order. */
  orderKey(paymentType: string, lines: readonly HiveProduct[]): string {
    const a = this.selectedAddress();
    const fingerprint = JSON.stringify([
      paymentType,
      [a?.id, a?.address, a?.city, a?.postalCode, a?.phone],
      lines.map((l) => [l.productId, l.price, l.quantity]),
    ]);
    return this.memory.keyFor(fingerprint, this.deps.randomUuid ?? randomUuid);
  }

  /** The order body, member for member as the server reads it; the order key comes last. */
  orderBody(
    accNo: string,
    paymentType: string,
    lines: readonly HiveProduct[],
    trxId: string,
    idempotencyKey: string = this.orderKey(paymentType, lines),
  ): string {
    const address = this.selectedAddress();
    const who = this.identity();
    const text = jsonText;
    const shipping = [
      `"name":${text(who.getUsername())}`,
      `"email":${text(who.getEmail())}`,
      `"address":${text(address?.address)}`,
      `"country":"Bangladesh"`,
      `"city":${text(address?.city)}`,
      `"postal_code":${text(address?.postalCode)}`,
      `"phone":${text(address?.phone)}`,
      `"checkout_type":"logged"`,
    ];
    return (
      `{"cart_Items":${JSON.stringify(this.cartItems(lines))},"payment_type":${text(paymentType)},"acc_no":${text(accNo)},` +
      `"trxid":${text(trxId)},"payment_status":"unpaid","coupon_discount":0,"coupon_code":"",` +
      `"grand_total":${doubleText(this.grandTotal())},"shipping_address":{${shipping.join(',')}},` +
      `"idempotency_key":${text(idempotencyKey)}}`
    );
  }

  private identity(): OrderIdentity {
    return this.deps.identity ?? services.preferences;
  }

  async submitOrder(
    accNo: string,
    paymentType: string,
    lines: readonly HiveProduct[],
    trxId: string,
  ): Promise<OrderOutcome> {
    // A position past the end (addresses deleted since) is no selection: nothing is sent.
    if (this.selectedAddress() === null) {
      this.toast(t().checkout.toasts.selectShippingAddress);
      return 'refused';
    }
    this.isOrderSubmitting.value = true;
    const wallet = paymentType === 'Bkash';
    try {
      const body = this.orderBody(accNo, paymentType, lines, trxId);
      const send = this.deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
      const token = this.identity().getToken();
      const res = await send(`${this.deps.baseUrl ?? apiBaseUrl()}order/store`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          Authorization: `Bearer ${token}`,
        },
        body: new TextEncoder().encode(body),
      });
      const answer = await res.text();
      if (res.status === 401) tokenRefused(token, this.identity().getToken());
      if (res.status !== 200) {
        // The shop's reason (stock, price, payment) is told as it gives it; the cart stays.
        const reason = res.status === 422 ? refusalMessage(answer) : null;
        this.toast(reason ?? t().checkout.toasts.orderFailed);
        debugLog(`Status Code: ${res.status}====`);
        if (res.status !== 422) return 'failed';
        // A wallet order the shop refused has given its payment back: the next try pays anew.
        if (wallet) this.memory.paid = null;
        return 'refused';
      }
      // A body that is not JSON at all (a network portal's page, a proxy's error page) is no word
      // from the shop: the order may not exist, so it fails and the cart is kept.
      const data = parseJson(answer);
      debugLog(`Order data: ${printJson(data)}`);
      const sentTo = this.selectedAddress()?.id;
      if (typeof sentTo === 'number')
        void this.lastAddress().setLastOrderAddressId(sentTo).catch(reportUncaught);
      // The server has stored the order: whatever of the confirmation can be read is shown, and
      // the cart is emptied, so that nobody is led to order the same cart twice.
      let model: OrderPlacedModel;
      try {
        model = isJsonObject(data) ? OrderPlacedModel.fromJson(data) : readPlacedOrder(data);
      } catch (error) {
        debugLog(`Error: ${errorText(error)}`);
        model = readPlacedOrder(data);
      }
      this.memory.renewKey();
      if (wallet) this.memory.paid = null;
      this.toast(t().checkout.toasts.orderPlaced);
      void this.cartController.deleteCartList();
      replaceAll(screens.orderSuccess(model));
      return 'placed';
    } catch (error) {
      debugLog(`Error: ${errorText(error)}`);
      this.toast(t().checkout.toasts.orderFailed);
      return 'failed';
    } finally {
      this.isOrderSubmitting.value = false;
    }
  }
}

/**
 * A random (version 4) UUID. `crypto.randomUUID` exists only on secure pages; a shop opened over
 * plain http on the local network must still be able to order.
 */
export function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function jsonText(v: string | null | undefined): string {
  return v === null || v === undefined ? 'null' : JSON.stringify(v);
}
