// Signing out: the stored identity removed, and only the login screen left on the back stack.
import type { LocalPreferenceService } from '../local_preference/local_preference.ts';
import { services } from '../platform/services.ts';
import { stopOrderUpdates } from '../services/order_updates.ts';
import { replaceAll } from '../toolkit/navigator.tsx';
import { screens } from '../ui/screen_table.ts';

export type SignedInIdentity = Pick<
  LocalPreferenceService,
  'removeToken' | 'removeUsername' | 'removeEmail' | 'removeUserId'
>;

export function signOut(prefs: SignedInIdentity = services.preferences): void {
  stopOrderUpdates();
  void prefs.removeToken();
  void prefs.removeUsername();
  void prefs.removeEmail();
  void prefs.removeUserId();
  replaceAll(screens.login());
}
