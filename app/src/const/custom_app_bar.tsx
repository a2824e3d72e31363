import { Search } from 'lucide-preact';
import type { VNode } from 'preact';
import { LiveVideoController } from '../controllers/live_video_controller.ts';
import { lazyScreen } from '../toolkit/lazy_screen.tsx';
import { later } from '../ui/later_screens.ts';
import { push, useRoutePrepared } from '../toolkit/navigator.tsx';
import { useController } from '../toolkit/registry.ts';
import { w } from '../toolkit/scale.ts';
import { AppLogo } from '../ui/utils/app_logo.tsx';
import { ASSET_SIZES, assets } from '../ui/utils/asset_paths.ts';
import { secondaryText } from './colors.ts';
import { t } from '../i18n/texts.ts';

function openSearch(): void {
  push(lazyScreen(later.SearchScreen));
}

function openNotifications(): void {
  push(lazyScreen(later.NotificationScreen));
}

function openLive(link: string): void {
  push(lazyScreen(later.LiveVideoScreen, { link }));
}

/** The home tab's app bar: logo, the search box, the notification button and the live button. */
export function CustomAppBar(): VNode {
  const live = useController(LiveVideoController);
  // The live picture is chosen when the bar is drawn; a link that arrives later shows on the next
  // build. A bar prepared ahead follows the link until shown, so it shows the state of that moment.
  const link = useRoutePrepared() ? live.currentLiveLink.value : live.currentLiveLink.peek();
  const isLive = link !== '';
  const texts = t().common;
  return (
    // The home tab's bar is 56 high; every other screen's bar has the theme's 60.
    <header class="app-bar custom-app-bar">
      {/* The home page's heading is the shop's name, as its logo shows it. */}
      {/* text-lint-allow: the shop's own name, the same in every language */}
      <h1 class="app-bar-logo" aria-label="Larkfen">
        <AppLogo width={w(58)} />
      </h1>
      <button type="button" class="bar-button search-box plain-button" onClick={openSearch}>
        <span class="search-box-hint text-caption">{texts.searchProduct}</span>
        <Search size={16} color={secondaryText} aria-hidden="true" />
      </button>
      <div class="bar-buttons">
        <button
          type="button"
          class="bar-button notification-button plain-button"
          aria-label={texts.notificationsButton}
          onClick={openNotifications}
        >
          <img src={assets.notification} {...ASSET_SIZES.notification} alt="" class="bar-icon" />
        </button>
        <div class="bar-gap" />
        <button
          type="button"
          class="bar-button live-button plain-button"
          aria-label={texts.liveVideoButton}
          data-live={isLive ? 'on' : 'off'}
          onClick={() => openLive(live.currentLiveLink.value)}
        >
          {isLive ? (
            <span class="live-circle centred">
              <img src={assets.liveGif} alt="" />
            </span>
          ) : (
            <img src={assets.live} {...ASSET_SIZES.live} alt="" class="bar-icon" />
          )}
        </button>
      </div>
    </header>
  );
}
