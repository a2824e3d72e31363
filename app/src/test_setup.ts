// Shared set-up of the app's unit and component tests.
import { beforeAll, beforeEach } from 'vitest';

// A log-in joins the shopper's push topic: in tests that goes to a channel of their own, not the
// network. Loaded here, after the test file's module mocks are in place.
beforeEach(async () => {
  const { LocalPushMessaging, setPushMessaging } = await import('./platform/push_messaging.ts');
  setPushMessaging(new LocalPushMessaging());
});

// A page without layout has no screen to come near: every picture is asked for at once.
beforeEach(async () => {
  const { setNearWatch } = await import('./toolkit/network_picture.tsx');
  setNearWatch((_element, near) => {
    near();
    return () => {};
  });
});

// Screens are drawn here without their loader: the later screens' texts are in hand from the start.
beforeAll(async () => {
  const { loadLaterTexts } = await import('./i18n/texts.ts');
  await loadLaterTexts();
});
