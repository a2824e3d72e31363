import { ArrowLeft } from 'lucide-preact';
import type { ComponentChildren, VNode } from 'preact';
import { pop } from '../toolkit/navigator.tsx';
import { fontStyle } from '../ui/utils/font_style.ts';
import { primaryColor, white } from './colors.ts';
import { t } from '../i18n/texts.ts';

/** The theme's app bar: toolbar height 60, primary colour, no shadow. */
export const APP_BAR_HEIGHT = 60;
// The leading and trailing areas are alike, so the title sits in the middle of the bar.
const SIDE = 56;

const plainButton = {
  background: 'none',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: '100%',
} as const;

/**
 * The app bar of every screen but the home tab: the back arrow when `back`, the title centred
 * (white, 20, semi-bold), `end` at the right. `children` in place of a title fill the middle.
 */
export function AppBar({
  title,
  back,
  end,
  children,
}: {
  title?: string;
  back: boolean;
  end?: VNode;
  children?: ComponentChildren;
}): VNode {
  return (
    <header
      class="app-bar"
      style={{
        height: `${APP_BAR_HEIGHT}px`,
        flex: '0 0 auto',
        background: primaryColor,
        display: 'grid',
        gridTemplateColumns: `${SIDE}px minmax(0, 1fr) ${SIDE}px`,
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ height: '100%' }}>
        {back && (
          <button
            type="button"
            class="back-button"
            aria-label={t().common.back}
            onClick={() => pop()}
            style={plainButton}
          >
            <ArrowLeft size={24} color={white} />
          </button>
        )}
      </div>
      {children ?? (
        <h1
          class="app-bar-title"
          style={{
            ...fontStyle(white, 600, '20px'),
            margin: 0,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h1>
      )}
      <div style={{ display: 'flex', justifyContent: 'center' }}>{end}</div>
    </header>
  );
}
