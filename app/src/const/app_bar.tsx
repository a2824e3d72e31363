import { ArrowLeft } from 'lucide-preact';
import type { ComponentChildren, VNode } from 'preact';
import { pop } from '../toolkit/navigator.tsx';
import { white } from './colors.ts';
import { t } from '../i18n/texts.ts';

/**
 * The theme's app bar (60 high, primary colour, no shadow: `.app-bar`) of every screen but the home tab: the back arrow when `back`, the title centred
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
    // The leading and trailing areas are alike, so the title sits in the middle of the bar.
    <header class="app-bar app-bar-titled">
      <div class="app-bar-side">
        {back && (
          <button
            type="button"
            class="back-button plain-button centred"
            aria-label={t().common.back}
            onClick={() => pop()}
          >
            <ArrowLeft size={24} color={white} />
          </button>
        )}
      </div>
      {children ?? <h1 class="app-bar-title text-on-colour">{title}</h1>}
      {end && <div class="app-bar-end">{end}</div>}
    </header>
  );
}
