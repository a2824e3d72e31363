// The composition root: the one place where the app's services are chosen for the platform it
// runs on. Start-up installs them; tests build the same root with their stand-ins.
import { Capacitor } from '@capacitor/core';
import { CapacitorConnectivity, WebConnectivity } from '../platform/connectivity.ts';
import { LaterCapacitorLocalNotifications, WebLocalNotifications } from '../platform/local_notifications.ts';
import type { PaymentCheckout } from '../platform/payment_outcome.ts';
import { LocalPreferenceService } from '../local_preference/local_preference.ts';
import { defaultPreferencesStorage } from '../platform/preferences_storage.ts';
import { defaultPushMessaging } from '../platform/push_messaging.ts';
import type { AppServices } from '../platform/services.ts';
import { CapacitorUrlLauncher, WebUrlLauncher } from '../platform/url_launcher.ts';

/**
 * The payment window's code comes with the payment screen, which loads later: by the time a
 * payment starts it is already there, so the page still opens within the shopper's tap.
 */
const laterPaymentCheckout: PaymentCheckout = {
  pay: (...order) =>
    import('../platform/payment_checkout.ts').then((m) => new m.WindowPaymentCheckout().pay(...order)),
};

/** This platform's own services: Capacitor's plugins on Android, the browser's elsewhere. */
export function platformServices(): AppServices {
  const native = Capacitor.isNativePlatform();
  return {
    connectivity: native ? new CapacitorConnectivity() : new WebConnectivity(),
    localNotifications: native ? new LaterCapacitorLocalNotifications() : new WebLocalNotifications(),
    paymentCheckout: laterPaymentCheckout,
    preferences: new LocalPreferenceService(defaultPreferencesStorage()),
    pushMessaging: defaultPushMessaging(),
    urlLauncher: native ? new CapacitorUrlLauncher() : new WebUrlLauncher(),
  };
}
