// The app's composition root as the tests build it: this platform's services, a push channel of
// the tests' own instead of the network, and whatever stand-ins a test hands in.
import { platformServices } from '../application/services.ts';
import { LocalPreferenceService } from '../local_preference/local_preference.ts';
import type { MemoryPreferencesStorage } from '../platform/preferences_storage.ts';
import { LocalPushMessaging } from '../platform/test/fakes.ts';
import { type AppServices, installServices, services } from '../platform/services.ts';

export function testServices(standIns: Partial<AppServices> = {}): AppServices {
  return { ...platformServices(), pushMessaging: new LocalPushMessaging(), ...standIns };
}

/** Builds the test root with `standIns` and puts it in place; answers what was installed. */
export function useServices(standIns: Partial<AppServices> = {}): AppServices {
  const chosen = testServices(standIns);
  installServices(chosen);
  return chosen;
}

/** Puts a preference store over `storage` in the installed root, its entries loaded at once. */
export function usePreferences(storage: MemoryPreferencesStorage): LocalPreferenceService {
  const preferences = new LocalPreferenceService(storage, storage.snapshot());
  installServices({ ...services, preferences });
  return preferences;
}
