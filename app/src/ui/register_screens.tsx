/*
 * Fills the table through which controllers open screens without importing them. It has to run
 * before the first screens.x() call, since reading an entry that is not registered throws.
 */
import { BottomNavBar } from '../const/bottom_nav_bar.tsx';
import { lazyScreen } from '../toolkit/lazy_screen.tsx';
import { later } from './later_screens.ts';
import { registerScreens } from './screen_table.ts';
import { NetworkCheckScreen } from './screens/network_check_screen.tsx';

// Every screen a controller may open. Screens off the first path load lazily (`lazyScreen`).
export function registerAllScreens(): void {
  registerScreens({
    // Each entry is a function, so a screen's element is built only when that screen is opened.
    networkCheck: () => <NetworkCheckScreen />,
    bottomNavBar: () => <BottomNavBar />,
    cart: () => lazyScreen(later.CartScreen),
    login: () => lazyScreen(later.LoginScreen),
    paymentMethod: () => lazyScreen(later.PaymentMethodScreen),
    orderSuccess: (model) => lazyScreen(later.OrderSuccessScreen, { model }),
    orderDetails: (orderId, grandTotal) => lazyScreen(later.OrderDetailsScreen, { orderId, grandTotal }),
  });
}
