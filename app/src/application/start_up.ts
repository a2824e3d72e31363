// The start-up sequence, in its fixed order. A step that waits lets the next begin only when it has
// finished; a failure of a waited step stops start-up there and the root is never shown.
import { init as initBoxStore, type StoreOptions } from '../box_store/index.ts';
import { openShopBoxes, registerShopAdapters } from '../hive_db/open_boxes.ts';
import { startLanguage } from '../i18n/language.ts';
import { firebaseOptions } from '../platform/config.ts';
import { getApplicationDocumentsDirectory } from '../platform/documents.ts';
import type { PushMessaging } from '../platform/push_messaging.ts';
import { services } from '../platform/services.ts';
import { lockPortraitUp, setStatusBarColor } from '../platform/system_chrome.ts';
import { _firebaseBackgroundMessageHandler } from '../services/notification_services.ts';
import { startOrderUpdates } from '../services/order_updates.ts';
import { applyTextSize } from '../toolkit/scale.ts';
import { showToast } from '../toolkit/toast.tsx';
import { t } from '../i18n/texts.ts';

export const STATUS_BAR_COLOR = '#DC1D5C';
export const BROADCAST_TOPIC = 'all';

export interface StartUpDeps {
  push: PushMessaging;
  openPreferences: () => Promise<void>;
  documentsDirectory: () => Promise<string>;
  boxOptions: StoreOptions;
  setStatusBarColor: (color: string) => Promise<void>;
  lockPortrait: () => Promise<void>;
  showRoot: () => void;
  /** A message to the shopper, shown above whatever screen is up. */
  tellShopper: (text: string) => void;
  /** Joins the signed-in shopper's own topic, not waited for. */
  joinOrderUpdates?: () => void;
}

export function defaultStartUpDeps(showRoot: () => void, boxOptions: StoreOptions = {}): StartUpDeps {
  return {
    push: services.pushMessaging,
    openPreferences: async () => {
      await services.preferences.init();
      applyTextSize(services.preferences.getTextSize());
      await startLanguage(services.preferences.getLanguage(), globalThis.navigator?.language);
    },
    documentsDirectory: getApplicationDocumentsDirectory,
    boxOptions,
    setStatusBarColor: (color) => setStatusBarColor(color),
    lockPortrait: lockPortraitUp,
    showRoot,
    tellShopper: (text) => showToast(text, { long: true }),
    joinOrderUpdates: () => startOrderUpdates(),
  };
}

export async function startUp(deps: StartUpDeps): Promise<void> {
  // 1. The UI toolkit needs no binding of its own in a page.
  await deps.push.initialize(firebaseOptions());
  await deps.openPreferences();
  const directory = await deps.documentsDirectory();
  // A disk that will not let go of a damaged tail still starts the app, with the lines before it.
  let changesNotKept = false;
  initBoxStore(directory, {
    ...deps.boxOptions,
    onChangesNotKept: (name) => {
      changesNotKept = true;
      deps.boxOptions.onChangesNotKept?.(name);
    },
  });
  registerShopAdapters();
  await openShopBoxes();
  // Told once when a box file's damaged tail could not be cut at start-up.
  if (changesNotKept) deps.tellShopper(t().connection.changesNotKept);
  // Only the status bar colour is set; the rest of the system overlay keeps its defaults. Not a
  // waited step: a platform that refuses the colour still starts.
  deps.setStatusBarColor(STATUS_BAR_COLOR).catch((error: unknown) => console.error('Status bar:', error));
  // Started, not waited for: the orientation settles on its own while start-up goes on.
  deps.lockPortrait().catch(() => {});
  await deps.push.subscribeToTopic(BROADCAST_TOPIC);
  deps.push.onBackgroundMessage(_firebaseBackgroundMessageHandler);
  // A shopper still signed in from the last visit gets order updates again.
  deps.joinOrderUpdates?.();
  deps.showRoot();
}
