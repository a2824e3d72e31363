import type { VNode } from 'preact';
import { addedTexts } from '../../const/added_texts.ts';
import { deviceOnline } from '../../platform/online_state.ts';

/** The thin bar over every screen while the device is offline; gone when the connection is back. */
export function OfflineBar(): VNode | null {
  if (deviceOnline.value) return null;
  return (
    <div class="offline-bar" role="status">
      {addedTexts.offlineBar}
    </div>
  );
}
