import { CircleUser, Heart, House, LayoutGrid, ShoppingCart } from 'lucide-preact';
import { Fragment, type VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { CartController } from '../controllers/cart_controller.ts';
import { FavoriteController } from '../controllers/favorite_controller.ts';
import { NotificationServices } from '../services/notification_services.ts';
import { Badge } from '../toolkit/badge.tsx';
import { CurvedNavBar } from '../toolkit/curved_nav_bar.tsx';
import { debugLog } from '../toolkit/debug_log.ts';
import { lazyScreen } from '../toolkit/lazy_screen.tsx';
import { later } from '../ui/later_screens.ts';
import { useBackHandler, useRouteIsTop } from '../toolkit/navigator.tsx';
import { useController } from '../toolkit/registry.ts';
import { h } from '../toolkit/scale.ts';
import { HomeScreen } from '../ui/screens/home_screen.tsx';
import { primaryColor } from './colors.ts';
import { customItemTab, type TabIcon } from './custom_item_tab.tsx';
import { exitDialog } from './exit_dialog.tsx';
import { t } from '../i18n/texts.ts';

const BAR_COLOR = 'rgba(220, 29, 92, 0.94)';

function counterTab(Icon: TabIcon, count: number, selected: boolean, label: string): VNode {
  return (
    <div class="tab-item counter-tab centred">
      <Badge count={count} top={12} end={5}>
        <Icon color="#FFFFFF" size={h(25)} />
      </Badge>
      {selected ? null : <span class="tab-label text-on-colour">{label}</span>}
    </div>
  );
}

/** The five-tab frame: the selected tab's screen above the curved bar, with the two counters. */
export function BottomNavBar(): VNode {
  const [currentIndex, setCurrentIndex] = useState(0);
  const favorite = useController(FavoriteController);
  const cart = useController(CartController);
  const created = useRef<{ notificationServices: NotificationServices; screens: VNode[] } | null>(null);
  created.current ??= {
    notificationServices: new NotificationServices(),
    screens: [
      <HomeScreen key="home" />,
      // The tabs after Home load when first opened, so they stay out of the first download.
      lazyScreen(later.CategoryScreen),
      lazyScreen(later.WishlistScreen),
      lazyScreen(later.CartScreen),
      lazyScreen(later.AccountScreen),
    ],
  };
  const { notificationServices, screens } = created.current;
  // False while the frame is prepared under the splash: the notification service starts when the
  // frame is first shown.
  const shown = useRouteIsTop();
  const started = useRef(false);

  useEffect(() => {
    if (!shown || started.current) return;
    started.current = true;
    // Started one after the other in this order; none is waited for, and a failed notification
    // step never keeps the frame from showing.
    const context = { frame: 'bottomNavBar' };
    start(() => notificationServices.requestNotificationPermission());
    start(() => notificationServices.firebaseInit(context));
    start(() =>
      notificationServices.getToken().then((token) => {
        if (token) debugLog(`=== === Device Token: ${token} === ===`);
      }),
    );
    start(() => notificationServices.setupInteractMessage(context));
    start(() => notificationServices.refreshToken());
  }, [notificationServices, shown]);

  useBackHandler(() => {
    void exitDialog();
    return true;
  });

  // Read the update signals so each counter redraws when its controller announces a change.
  favorite.updates.value;
  cart.updates.value;

  const [home, category, wishlist, cartLabel, account] = t().common.tabs;
  const items = [
    customItemTab(House, currentIndex === 0, home),
    customItemTab(LayoutGrid, currentIndex === 1, category),
    counterTab(Heart, favorite.favoriteLength, currentIndex === 2, wishlist),
    counterTab(ShoppingCart, cart.cartLength, currentIndex === 3, cartLabel),
    customItemTab(CircleUser, currentIndex === 4, account),
  ];

  return (
    <div class="bottom-nav-bar" data-tab={currentIndex}>
      <main class="tab-body">
        <Fragment key={currentIndex}>{screens[currentIndex]}</Fragment>
      </main>
      <CurvedNavBar
        items={items}
        labels={t().common.tabs}
        index={0}
        height={60}
        color={BAR_COLOR}
        buttonBackgroundColor={primaryColor}
        backgroundColor="#FFFFFF"
        animationDuration={600}
        onTap={setCurrentIndex}
      />
    </div>
  );
}

function logError(error: unknown): void {
  console.error(error);
}

/** Runs one step now; its failure, at once or later, goes to the developer log. */
function start(step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(logError);
  } catch (error) {
    logError(error);
  }
}
