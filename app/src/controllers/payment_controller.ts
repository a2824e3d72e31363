// The checkout's state and server work. The address book (load, add, delete) is shared by the
// payment method screen and the shipping address screen.
import { signal } from '@preact/signals';
import { parseJson } from '../model/json_parser.ts';
import { decodeList, isJsonObject } from '../model/json_readers.ts';
import type { JsonValue } from '../model/raw_json.ts';
import { ShippingAddress } from '../model/shipping_address_model.ts';
import { ApiServices } from '../services/api_services.ts';
import { Controller } from '../toolkit/controller.ts';
import { debugLog } from '../toolkit/debug_log.ts';
import { showToast } from '../toolkit/toast.tsx';

export type Toast = (text: string, opts?: { long?: boolean }) => void;

export interface PaymentControllerDeps {
  apiServices?: ApiServices;
  toast?: Toast;
}

/** Shown when the server refuses a new address: the dialog keeps what was typed. */
export const addressNotSavedMessage = 'Address was not saved. Please try again.';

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
  readonly isOrderSubmitting = signal(false);
  /** Position in `shippingAddressList` of the address chosen for delivery; -1 is none. */
  readonly selectedAddressIndex = signal(-1);

  private readonly toast: Toast;

  constructor(deps: PaymentControllerDeps = {}) {
    super();
    this.apiServices = deps.apiServices ?? new ApiServices();
    this.toast = deps.toast ?? showToast;
  }

  override onInit(): void {
    void this.getShippingAddress();
  }

  // ---- Address book ----

  async getShippingAddress(): Promise<void> {
    this.isAddressLoading.value = true;
    try {
      const res = await this.apiServices.geShippingAddress();
      if (res.statusCode === 200) {
        const data = parseJson(res.body);
        const list = isJsonObject(data) ? data.data : undefined;
        this.shippingAddressList = decodeList(list ?? null, 'data', ShippingAddress.fromJson);
      } else {
        debugLog(`status code: ${res.statusCode}`);
      }
    } catch (error) {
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

  // ---- Payment and order (built with the payment method screen) ----
  // paymentOption / setPaymentOption, grandTotal, generateInvoiceNumber and submitOrder go here,
  // with the cart controller looked up in the constructor.
}
