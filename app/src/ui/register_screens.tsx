import { BottomNavBar } from '../const/bottom_nav_bar.tsx';
import { lazyScreen } from '../toolkit/lazy_screen.tsx';
import { registerScreens } from './screen_table.ts';
import { NetworkCheckScreen } from './screens/network_check_screen.tsx';

const loadCart = () => import('./screens/cart_screen.tsx');
const loadLogin = () => import('./screens/auth/screens/login_screen.tsx');

// Every screen a controller may open. Screens off the first path load lazily (`lazyScreen`).
export function registerAllScreens(): void {
  registerScreens({
    networkCheck: () => <NetworkCheckScreen />,
    bottomNavBar: () => <BottomNavBar />,
    cart: () => lazyScreen(loadCart, 'CartScreen'),
    login: () => lazyScreen(loadLogin, 'LoginScreen'),
  });
}
