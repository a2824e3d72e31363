// The composition root: the one place where the app's services are chosen for the platform it
// runs on. Start-up installs them; tests build the same root with their stand-ins.
import { Capacitor } from '../platform/native.ts';
import { CapacitorConnectivity, WebConnectivity } from '../platform/connectivity.ts';
import { LaterCapacitorLocalNotifications, WebLocalNotifications } from '../platform/local_notifications.ts';
import { LocalPreferenceService } from '../local_preference/local_preference.ts';
import { defaultPreferencesStorage } from '../platform/preferences_storage.ts';
import { defaultPushMessaging } from '../platform/push_messaging.ts';
import type { AppServices } from '../platform/services.ts';
import { CapacitorUrlLauncher, WebUrlLauncher } from '../platform/url_launcher.ts';

/** This platform's own services: Capacitor's plugins on Android, the browser's elsewhere. */
export function platformServices(): AppServices {
  const native = Capacitor.isNativePlatform();
  return {
    connectivity: native ? new CapacitorConnectivity() : new WebConnectivity(),
    localNotifications: native ? new LaterCapacitorLocalNotifications() : new WebLocalNotifications(),
    preferences: new LocalPreferenceService(defaultPreferencesStorage()),
    pushMessaging: defaultPushMessaging(),
    urlLauncher: native ? new CapacitorUrlLauncher() : new WebUrlLauncher(),
  };
}
