// Shared set-up of the app's unit and component tests.
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { language } from '../i18n/language.ts';
import { restoreDebugLog } from './debug_lines.ts';
import { useScreenObserver } from './screen_observer.ts';

// Each test starts on the app's composition root with the platform's services, except that a
// log-in's push topic goes to a channel of the tests' own, not the network. Loaded here, after the
// test file's module mocks are in place.
beforeEach(async () => {
  const { useServices } = await import('./services.ts');
  useServices();
});

// A test's own debug lines end with it, and the next test starts in English.
afterEach(() => {
  restoreDebugLog();
  language.value = 'en';
});

// A page without layout has no screen to come near: every picture is told at once that it is on it.
beforeEach(useScreenObserver);

// Screens are drawn here without their loader: the later screens' texts are in hand from the start.
beforeAll(async () => {
  const { loadLaterTexts } = await import('../i18n/texts.ts');
  await loadLaterTexts();
});
