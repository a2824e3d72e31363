// Start-up: the fixed sequence, then the application root.
import { h, render } from 'preact';
import './application/app.css';
import './application/orders.css';
import './application/frame.css';
import { loadFirstScreenFonts } from './ui/utils/fonts.ts';
import { LarkfenOnlineShop, removeLaunchScreen } from './application/larkfen_online_shop.tsx';
import { platformServices } from './application/services.ts';
import { defaultStartUpDeps, startUp } from './application/start_up.ts';
import { bindAndroidBackButton } from './platform/android_back_button.ts';
import { handleBack } from './toolkit/navigator.tsx';
import { apiBaseUrl } from './platform/config.ts';
import { installServices } from './platform/services.ts';
import { answersForWorker, askEarly } from './services/early_answers.ts';
import { HOME_USABLE_EVENT, registerServiceWorker, tellWorkerHomeUsable } from './platform/register_sw.ts';
import { SPLASH_DURATION_MS } from './ui/screens/splash_screen.tsx';
import { launchLogoShownFor } from './ui/utils/launch_logo.ts';
import { t } from './i18n/texts.ts';

const root = document.getElementById('app') as HTMLElement;

// A second tab waits here for the first to let go of the boxes.
function showWaitingForLock(): void {
  removeLaunchScreen();
  root.innerHTML = '';
  const p = document.createElement('p');
  p.className = 'start-message';
  p.textContent = t().connection.otherTab;
  root.appendChild(p);
}

// The home page is usable once the splash has gone and its early answers are in. Only then is the
// worker (offline shell, picture cache) registered and handed those answers, and only then does the
// start page add its manifest and icons: none of their downloads share the link with the home page.
const HOME_SHOWN_AFTER_ROOT_MS = SPLASH_DURATION_MS + 500;

function registerWorkerWhenHomeUsable(): void {
  // The splash's 3 s count from the launch logo's first paint: it leaves that much sooner.
  const shownFor = Math.min(launchLogoShownFor() ?? 0, SPLASH_DURATION_MS);
  setTimeout(() => {
    window.dispatchEvent(new Event(HOME_USABLE_EVENT));
    void registerServiceWorker();
    void answersForWorker().then((answers) => tellWorkerHomeUsable(answers));
  }, HOME_SHOWN_AFTER_ROOT_MS - shownFor);
}

function showRoot(): void {
  root.innerHTML = '';
  render(h(LarkfenOnlineShop, null), root);
  bindAndroidBackButton(handleBack).catch((error: unknown) => console.error('Back button:', error));
  registerWorkerWhenHomeUsable();
  // The home page's answers and fonts are asked for while the splash shows, each in a task of its
  // own after the one that draws the root.
  setTimeout(() => askEarly(apiBaseUrl()), 0);
  setTimeout(loadFirstScreenFonts, 0);
}

installServices(platformServices());

startUp(defaultStartUpDeps(showRoot, { onWaitingForLock: showWaitingForLock })).catch((error: unknown) => {
  // Nothing of the app is shown after a failed start; the error goes to the developer console.
  removeLaunchScreen();
  console.error('Start-up failed:', error);
});
