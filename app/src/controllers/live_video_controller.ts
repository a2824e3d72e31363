import { signal } from '@preact/signals';
import type { LiveModel, PreviousLiveLink } from '../model/live_model.ts';
import { HomeRepository } from '../repository/home_repository.ts';
import { Controller } from '../toolkit/controller.ts';

/** What the controller asks of the home repository. */
export interface LiveVideoSource {
  getYoutubeLive(): Promise<LiveModel>;
  getPreviousYoutubeLive(): Promise<PreviousLiveLink[]>;
}

/** The current live stream's link and the earlier live videos, for the splash, app bar and live screen. */
export class LiveVideoController extends Controller {
  liveModel: LiveModel | null = null;
  readonly currentLiveLink = signal('');
  previousLiveList: PreviousLiveLink[] = [];
  readonly isPreviousLoading = signal(false);

  constructor(readonly homeRepository: LiveVideoSource = new HomeRepository()) {
    super();
  }

  override onInit(): void {
    void this.getLiveVideo();
    void this.fetchedPreviousLiveVideo();
  }

  async getLiveVideo(): Promise<void> {
    const model = await this.homeRepository.getYoutubeLive();
    this.liveModel = model;
    const link = model.liveLink;
    if (link !== null && typeof link !== 'string') throw new TypeError('live_link is not a text');
    this.currentLiveLink.value = link ?? '';
  }

  async fetchedPreviousLiveVideo(): Promise<void> {
    this.isPreviousLoading.value = true;
    try {
      if (this.previousLiveList.length === 0) {
        this.previousLiveList = await this.homeRepository.getPreviousYoutubeLive();
      }
    } catch (error) {
      throw new Error(`Failed to load live video: ${errorText(error)}`, { cause: error });
    } finally {
      // A failure ends the loading state too, so the live screen does not keep its loader forever.
      this.isPreviousLoading.value = false;
    }
  }

  async refresh(): Promise<void> {
    this.previousLiveList = [];
    await this.getLiveVideo();
    await this.fetchedPreviousLiveVideo();
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
