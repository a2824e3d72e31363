// The checkout's state and server work. The address book (load, add, delete) is shared by the
// payment method screen and the shipping address screen.
import { signal } from '@preact/signals';
import type { HiveProduct } from '../hive_db/hive_model.ts';
import { LocalPreferenceService } from '../local_preference/local_preference.ts';
import { parseJson } from '../model/json_parser.ts';
import { decodeList, isJsonObject } from '../model/json_readers.ts';
import { OrderPlacedModel, readPlacedOrder } from '../model/order_placed_model.ts';
import { doubleText, type JsonValue, printJson } from '../model/raw_json.ts';
import { ShippingAddress } from '../model/shipping_address_model.ts';
import { apiBaseUrl } from '../platform/config.ts';
import { ApiServices } from '../services/api_services.ts';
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

export interface PaymentControllerDeps {
  apiServices?: ApiServices;
  toast?: Toast;
  cartController?: CartController;
  /** The order request goes straight to the server, not through `apiServices`. */
  fetch?: typeof globalThis.fetch;
  baseUrl?: string;
  identity?: OrderIdentity;
  now?: () => number;
  randomUuid?: () => string;
}

/** Added to every order, in taka. */
export const SHIPPING_CHARGE = 80.0;

const orderFailedMessage = 'Something went worng! Try again.';

/** Shown when the server refuses a new address: the dialog keeps what was typed. */
export const addressNotSavedMessage = 'Address was not saved. Please try again.';

function reportUncaught(error: unknown): void {
  // Nobody waits for the first address list load: its failure goes to the run time's handler.
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
  /**
   * Whether the last address list load failed (known by `isAddressLoading`): the list may then be
   * empty only because it never came, so the screen must not ask for a new address.
   */
  readonly failures = new LoadFailures();
  readonly isOrderSubmitting = signal(false);
  /** Position in `shippingAddressList` of the address chosen for delivery; -1 is none. */
  readonly selectedAddressIndex = signal(-1);

  readonly paymentOption = signal<PaymentOption>(PaymentOption.cod);
  private cart: CartController | undefined;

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
      this.toast(message);
      return true;
    }
    debugLog(`Satatus code: ${res.statusCode}`);
    this.toast(addressNotSavedMessage);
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

  /** Milliseconds since the epoch, "-", then the first 10 characters of a new random UUID. */
  generateInvoiceNumber(): string {
    const now = (this.deps.now ?? Date.now)();
    const uuid = (this.deps.randomUuid ?? (() => crypto.randomUUID()))();
    return `${now}-${uuid.slice(0, 10)}`;
  }

  /** The order body, member for member as the server reads it. */
  orderBody(accNo: string, paymentType: string, lines: readonly HiveProduct[], trxId: string): string {
    const address = this.selectedAddress();
    const who = this.identity();
    const text = (v: string | null | undefined) =>
      v === null || v === undefined ? 'null' : JSON.stringify(v);
    const items = lines.map(
      (l) =>
        `{"product_id":${l.productId},"price":${text(l.price)},"quantity":${l.quantity},"tax":0,"shipping_cost":0}`,
    );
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
      `{"cart_Items":[${items.join(',')}],"payment_type":${text(paymentType)},"acc_no":${text(accNo)},` +
      `"trxid":${text(trxId)},"payment_status":"unpaid","coupon_discount":0,"coupon_code":"",` +
      `"grand_total":${doubleText(this.grandTotal())},"shipping_address":{${shipping.join(',')}}}`
    );
  }

  private identity(): OrderIdentity {
    return this.deps.identity ?? LocalPreferenceService.instance;
  }

  async submitOrder(
    accNo: string,
    paymentType: string,
    lines: readonly HiveProduct[],
    trxId: string,
  ): Promise<void> {
    // A position past the end (addresses deleted since) is no selection: nothing is sent.
    if (this.selectedAddress() === null) {
      this.toast('Select shipping address');
      return;
    }
    this.isOrderSubmitting.value = true;
    try {
      const body = this.orderBody(accNo, paymentType, lines, trxId);
      const send = this.deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
      const res = await send(`${this.deps.baseUrl ?? apiBaseUrl()}order/store`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          Authorization: `Bearer ${this.identity().getToken()}`,
        },
        body: new TextEncoder().encode(body),
      });
      const answer = await res.text();
      if (res.status !== 200) {
        this.toast(orderFailedMessage);
        debugLog(`Status Code: ${res.status}====`);
        return;
      }
      // The server has stored the order: whatever of the confirmation can be read is shown, and
      // the cart is emptied, so that nobody is led to order the same cart twice.
      let model: OrderPlacedModel;
      try {
        const data = parseJson(answer);
        debugLog(`Order data: ${printJson(data)}`);
        model = isJsonObject(data) ? OrderPlacedModel.fromJson(data) : readPlacedOrder(data);
      } catch (error) {
        debugLog(`Error: ${errorText(error)}`);
        model = readPlacedOrder(safeParse(answer));
      }
      this.toast('Order placed successful');
      void this.cartController.deleteCartList();
      replaceAll(screens.orderSuccess(model));
    } catch (error) {
      debugLog(`Error: ${errorText(error)}`);
      this.toast(orderFailedMessage);
    } finally {
      this.isOrderSubmitting.value = false;
    }
  }
}

function safeParse(text: string): JsonValue {
  try {
    return parseJson(text);
  } catch {
    return null;
  }
}
