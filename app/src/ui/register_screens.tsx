import { BottomNavBar } from '../const/bottom_nav_bar.tsx';
import { lazyScreen } from '../toolkit/lazy_screen.tsx';
import { registerScreens } from './screen_table.ts';
import { NetworkCheckScreen } from './screens/network_check_screen.tsx';

const loadCart = () => import('./screens/cart_screen.tsx');
const loadLogin = () => import('./screens/auth/screens/login_screen.tsx');
const loadPayment = () => import('./subscreen/payment/screen/payment_method_screen.tsx');
const loadOrderSuccess = () => import('./subscreen/order_success/order_success_screen.tsx');

// Every screen a controller may open. Screens off the first path load lazily (`lazyScreen`).
export function registerAllScreens(): void {
  registerScreens({
    networkCheck: () => <NetworkCheckScreen />,
    bottomNavBar: () => <BottomNavBar />,
    cart: () => lazyScreen(loadCart, 'CartScreen'),
    login: () => lazyScreen(loadLogin, 'LoginScreen'),
    paymentMethod: () => lazyScreen(loadPayment, 'PaymentMethodScreen'),
    orderSuccess: (model) => lazyScreen(loadOrderSuccess, 'OrderSuccessScreen', { model }),
  });
}
