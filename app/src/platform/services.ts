// The app's services, chosen once at start by the composition root (tests build the same root
// with their stand-ins) and read here by the code that uses them.
import type { LocalPreferenceService } from '../local_preference/local_preference.ts';
import type { Connectivity } from './connectivity.ts';
import type { LocalNotifications } from './local_notifications.ts';
import type { PaymentCheckout } from './payment_outcome.ts';
import type { PushMessaging } from './push_types.ts';
import type { UrlLauncher } from './url_launcher.ts';

export interface AppServices {
  connectivity: Connectivity;
  localNotifications: LocalNotifications;
  /**
   * Left out, the payment screen opens the browser's payment window, whose code (and texts) come
   * with that screen rather than with the first download.
   */
  paymentCheckout?: PaymentCheckout;
  /** The signed-in shopper's identity and the text size, kept on the device. */
  preferences: LocalPreferenceService;
  pushMessaging: PushMessaging;
  urlLauncher: UrlLauncher;
}

/** The services put in place at start; empty until then. */
export const services = {} as AppServices;

/** Puts the chosen services in place; called once at start (and by each test). */
export function installServices(chosen: AppServices): void {
  Object.assign(services, chosen);
}
