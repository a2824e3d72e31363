import type { VNode } from 'preact';
import { closeDialog, showDialog } from '../toolkit/dialog.tsx';
import { h, sp, w } from '../toolkit/scale.ts';
import { AppLogo } from '../ui/utils/app_logo.tsx';
import { LOGO_WIDTH } from '../ui/utils/asset_paths.ts';
import { fontStyle } from '../ui/utils/font_style.ts';
import { leaveApp } from '../platform/system_chrome.ts';
import { primaryColor } from './colors.ts';
import { t } from '../i18n/texts.ts';

const textButton = { background: 'none', border: 'none', padding: '8px 12px', cursor: 'pointer' };

function ExitDialog(): VNode {
  const texts = t().common;
  return (
    <div
      class="exit-dialog"
      style={{
        height: h(195),
        background: primaryColor,
        borderRadius: '12px',
        padding: '16px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <AppLogo width={`${LOGO_WIDTH / 2}px`} />
      <div style={{ height: w(10) }} />
      <span style={fontStyle('#FFFFFF', 600, '16px')}>{texts.exitQuestion}</span>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          style={{ ...textButton, ...fontStyle('#FFFFFF', 400, sp(16)) }}
          onClick={() => {
            void leaveApp();
          }}
        >
          {texts.yes}
        </button>
        <button
          type="button"
          style={{ ...textButton, ...fontStyle('#FFFFFF', 400, sp(16)) }}
          onClick={() => closeDialog()}
        >
          {texts.no}
        </button>
      </div>
    </div>
  );
}

/** Shows the exit dialog over the frame; tapping outside it or Back closes it. */
export function exitDialog(): Promise<void> {
  return showDialog(() => <ExitDialog />, {
    dismissible: true,
    label: t().common.exitQuestion,
  });
}
