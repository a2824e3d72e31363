// A signed-out "Buy Now" leads to the login; a login made from there goes on to checkout.
import { push, replaceFrom, topRoute } from '../toolkit/navigator.tsx';
import { screens } from '../ui/screen_table.ts';

// The login screen that "Buy Now" opened; the sign-up and login screens opened from it sit above.
let checkoutLogin: number | null = null;

/** Opens the login screen for a signed-out "Buy Now". */
export function openLoginForCheckout(): void {
  push(screens.login());
  checkoutLogin = topRoute.value?.id ?? null;
}

/**
 * After a successful login: when that login was asked for by "Buy Now" and its screen is still
 * open, the login and sign-up screens go and the payment method screen opens in their place.
 */
export function returnToCheckout(): boolean {
  const id = checkoutLogin;
  checkoutLogin = null;
  return id !== null && replaceFrom(id, screens.paymentMethod());
}
