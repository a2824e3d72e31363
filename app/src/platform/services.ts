// The app's services, chosen once at start by the composition root (tests build the same root
// with their stand-ins) and read here by the code that uses them.
import type { Connectivity } from './connectivity.ts';
import type { LocalNotifications } from './local_notifications.ts';
import type { PaymentCheckout } from './payment_checkout.ts';
import type { PushMessaging } from './push_messaging.ts';
import type { UrlLauncher } from './url_launcher.ts';

export interface AppServices {
  connectivity: Connectivity;
  localNotifications: LocalNotifications;
  paymentCheckout: PaymentCheckout;
  pushMessaging: PushMessaging;
  urlLauncher: UrlLauncher;
}

let installed: AppServices | null = null;

/** Puts the chosen services in place; called once at start (and by each test). */
export function installServices(chosen: AppServices): void {
  installed = chosen;
}

/** The services put in place at start. */
export function services(): AppServices {
  if (!installed) throw new Error('The app was used before its services were chosen');
  return installed;
}
