import { Search } from 'lucide-preact';
import type { VNode } from 'preact';
import { LiveVideoController } from '../controllers/live_video_controller.ts';
import { lazyScreen } from '../toolkit/lazy_screen.tsx';
import { later } from '../ui/later_screens.ts';
import { push, useRoutePrepared } from '../toolkit/navigator.tsx';
import { useController } from '../toolkit/registry.ts';
import { h, sp, w } from '../toolkit/scale.ts';
import { AppLogo } from '../ui/utils/app_logo.tsx';
import { ASSET_SIZES, assets } from '../ui/utils/asset_paths.ts';
import { fontStyle } from '../ui/utils/font_style.ts';
import { primaryColor, secondaryText } from './colors.ts';
import { t } from '../i18n/texts.ts';

const plain = { background: 'none', border: 'none', padding: 0, cursor: 'pointer', display: 'flex' };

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
    <header
      class="app-bar custom-app-bar"
      style={{
        // The home tab's bar is 56 high; every other screen's bar has the theme's 60.
        height: '56px',
        flex: '0 0 auto',
        background: primaryColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 16px 0 30px',
        boxSizing: 'border-box',
      }}
    >
      {/* The home page's heading is the shop's name, as its logo shows it. */}
      {/* text-lint-allow: the shop's own name, the same in every language */}
      <h1 class="app-bar-logo" aria-label="Larkfen" style={{ margin: 0 }}>
        <AppLogo width={w(58)} />
      </h1>
      <button
        type="button"
        class="search-box"
        onClick={openSearch}
        style={{
          ...plain,
          height: h(30),
          width: w(146),
          background: '#FFFFFF',
          borderRadius: '8px',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 8px',
          boxSizing: 'border-box',
        }}
      >
        <span style={fontStyle(secondaryText, 400, sp(11))}>{texts.searchProduct}</span>
        <Search size={16} color={secondaryText} aria-hidden="true" />
      </button>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          class="notification-button"
          aria-label={texts.notificationsButton}
          onClick={openNotifications}
          style={plain}
        >
          <img
            src={assets.notification}
            {...ASSET_SIZES.notification}
            alt=""
            style={{ width: w(26), height: 'auto', display: 'block' }}
          />
        </button>
        <div style={{ width: w(10) }} />
        <button
          type="button"
          class="live-button"
          aria-label={texts.liveVideoButton}
          data-live={isLive ? 'on' : 'off'}
          onClick={() => openLive(live.currentLiveLink.value)}
          style={plain}
        >
          {isLive ? (
            <span
              style={{
                width: w(28),
                height: h(28),
                borderRadius: '50%',
                background: '#FFFFFF',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                overflow: 'hidden',
              }}
            >
              <img
                src={assets.liveGif}
                alt=""
                style={{ width: '100%', height: '100%', objectFit: 'contain' }}
              />
            </span>
          ) : (
            <img
              src={assets.live}
              {...ASSET_SIZES.live}
              alt=""
              style={{ width: w(26), height: 'auto', display: 'block' }}
            />
          )}
        </button>
      </div>
    </header>
  );
}
