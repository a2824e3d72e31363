/*
 * Asks whether to leave the app, in a dialog whose two buttons either call `leaveApp` or close it.
 */
import type { VNode } from 'preact';
import { closeDialog, showDialog } from '../toolkit/dialog.tsx';
import { AppLogo } from '../ui/utils/app_logo.tsx';
import { LOGO_WIDTH } from '../ui/utils/asset_paths.ts';
import { leaveApp } from '../platform/system_chrome.ts';
import { t } from '../i18n/texts.ts';

function ExitDialog(): VNode {
  const texts = t().common;
  return (
    <div class="exit-dialog">
      <AppLogo width={`${LOGO_WIDTH / 2}px`} />
      <div class="exit-gap" />
      <span class="exit-question text-on-colour">{texts.exitQuestion}</span>
      <div class="exit-actions">
        <button
          type="button"
          class="text-on-colour"
          onClick={() => {
            // Nothing waits for the result, and this handler does not close the dialog itself.
            void leaveApp();
          }}
        >
          {texts.yes}
        </button>
        <button type="button" class="text-on-colour" onClick={() => closeDialog()}>
          {texts.no}
        </button>
      </div>
    </div>
  );
}

/** Shows the exit dialog over the frame; tapping outside it or Back closes it. */
export function exitDialog(): Promise<void> {
  // The content is passed as a function, so its texts are looked up when it renders, while the
  // label is fixed at the time of the call.
  return showDialog(() => <ExitDialog />, {
    dismissible: true,
    label: t().common.exitQuestion,
  });
}
