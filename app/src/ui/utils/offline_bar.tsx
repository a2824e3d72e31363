import type { VNode } from 'preact';
import { deviceOnline } from '../../platform/online_state.ts';
import { t } from '../../i18n/texts.ts';

/** The thin bar over every screen while the device is offline; gone when the connection is back. */
export function OfflineBar(): VNode | null {
  if (deviceOnline.value) return null;
  return (
    <div class="offline-bar text-on-colour centred" role="status">
      {t().connection.offlineBar}
    </div>
  );
}
