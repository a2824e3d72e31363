// The purchase history and the lines of one order.
import { signal } from '@preact/signals';
import { parseJson } from '../model/json_parser.ts';
import { decodeList, type JsonMap, isJsonObject } from '../model/json_readers.ts';
import { OrderDetails } from '../model/order_details.ts';
import { Order } from '../model/order_model.ts';
import { ApiServices } from '../services/api_services.ts';
import { Controller } from '../toolkit/controller.ts';
import { debugLog } from '../toolkit/debug_log.ts';
import { LoadFailures } from '../toolkit/load_state.ts';

export interface OrderControllerDeps {
  apiServices?: ApiServices;
  /** Where a failed fetch that nobody waits for ends (the run time's log by default). */
  onUncaught?: (error: unknown) => void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function decodeData<T>(body: string, decode: (json: JsonMap) => T): T[] {
  const answer = parseJson(body);
  return decodeList(isJsonObject(answer) ? (answer.data ?? null) : null, 'data', decode);
}

/** Delivery statuses in the order an order passes them; each step's label is in the texts. */
export const deliverySteps = [
  { status: 'pending' },
  { status: 'confirmed' },
  { status: 'on_delivery' },
  { status: 'delivered' },
] as const;

/** Whether the step at `index` is reached by `status`: its own status or any later one. */
export function isStepReached(index: number, status: string | null | undefined): boolean {
  const at = deliverySteps.findIndex((s) => s.status === status);
  return at >= 0 && index <= at;
}

export class OrderController extends Controller {
  readonly apiServices: ApiServices;
  /** Replaced as a whole by each successful `getOrderList`; screens redraw through `isLoading`. */
  orderList: Order[] = [];
  readonly isLoading = signal(false);
  /** The lines of the last order fetched. */
  orderDetails: OrderDetails[] = [];
  readonly isDetailsLoading = signal(false);
  /**
   * Which fetch last failed, known by its flag: no answer, one that cannot be read, or a refused
   * one (which keeps the list as it was, and may be another order's lines).
   */
  readonly failures = new LoadFailures();

  private readonly onUncaught: (error: unknown) => void;

  constructor(deps: OrderControllerDeps = {}) {
    super();
    this.apiServices = deps.apiServices ?? new ApiServices();
    this.onUncaught = deps.onUncaught ?? ((error) => console.error(error));
  }

  override onInit(): void {
    this.getOrderList().catch(this.onUncaught);
  }

  async getOrderList(): Promise<void> {
    this.isLoading.value = true;
    try {
      this.failures.note(this.isLoading, false);
      const res = await this.apiServices.getOrderList();
      if (res.statusCode === 200) this.orderList = decodeData(res.body, Order.fromJson);
      else debugLog(`Status code: ${res.statusCode}`);
      this.failures.note(this.isLoading, res.statusCode !== 200);
    } catch (error) {
      this.failures.note(this.isLoading, true);
      throw new Error(errorText(error), { cause: error });
    } finally {
      this.isLoading.value = false;
    }
  }

  async getOrderDetails(orderId: string): Promise<void> {
    this.isDetailsLoading.value = true;
    try {
      this.failures.note(this.isDetailsLoading, false);
      const res = await this.apiServices.getOrderDetails(orderId);
      if (res.statusCode === 200) this.orderDetails = decodeData(res.body, OrderDetails.fromJson);
      else debugLog(`Status code: ${res.statusCode}`);
      this.failures.note(this.isDetailsLoading, res.statusCode !== 200);
    } catch (error) {
      this.failures.note(this.isDetailsLoading, true);
      throw new Error(errorText(error), { cause: error });
    } finally {
      this.isDetailsLoading.value = false;
    }
  }
}
