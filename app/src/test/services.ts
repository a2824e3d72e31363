// The app's composition root as the tests build it: this platform's services, a push channel of
// the tests' own instead of the network, and whatever stand-ins a test hands in.
import { platformServices } from '../application/services.ts';
import { LocalPushMessaging } from '../platform/push_messaging.ts';
import { type AppServices, installServices } from '../platform/services.ts';

export function testServices(standIns: Partial<AppServices> = {}): AppServices {
  return { ...platformServices(), pushMessaging: new LocalPushMessaging(), ...standIns };
}

/** Builds the test root with `standIns` and puts it in place; answers what was installed. */
export function useServices(standIns: Partial<AppServices> = {}): AppServices {
  const chosen = testServices(standIns);
  installServices(chosen);
  return chosen;
}
