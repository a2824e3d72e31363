// The notifications the shop has sent, as the server keeps them; nothing is stored on the device.
import { signal } from '@preact/signals';
import type { NotificationModel } from '../model/notification_model.ts';
import { HomeRepository } from '../repository/home_repository.ts';
import { Controller } from '../toolkit/controller.ts';
import { LoadFailures } from '../toolkit/load_state.ts';

export interface NotificationControllerDeps {
  homeRepository?: HomeRepository;
  /** Where a failed fetch that nobody waits for ends (the run time's handler by default). */
  onUncaught?: (error: unknown) => void;
}

function causeText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class NotificationController extends Controller {
  readonly homeRepository: HomeRepository;
  readonly isLoading = signal(false);
  /** Whether the last fetch failed (known by `isLoading`). */
  readonly failures = new LoadFailures();
  /** In the answer's order; screens redraw through `isLoading`. */
  notificationList: NotificationModel[] = [];
  private readonly onUncaught: (error: unknown) => void;

  constructor(deps: NotificationControllerDeps = {}) {
    super();
    this.homeRepository = deps.homeRepository ?? new HomeRepository();
    this.onUncaught = deps.onUncaught ?? ((error) => console.error(error));
  }

  override onInit(): void {
    this.getNotification().catch(this.onUncaught);
  }

  async getNotification(): Promise<void> {
    this.isLoading.value = true;
    try {
      if (this.notificationList.length === 0) {
        this.failures.note(this.isLoading, false);
        this.notificationList = await this.homeRepository.getNotification();
      }
    } catch (error) {
      this.failures.note(this.isLoading, true);
      throw new Error(`Failed to load notification: ${causeText(error)}`, { cause: error });
    } finally {
      // Also on failure: the screen leaves the loader for the empty picture instead of spinning on.
      this.isLoading.value = false;
    }
  }

  async refresh(): Promise<void> {
    this.notificationList = [];
    await this.getNotification();
  }
}
