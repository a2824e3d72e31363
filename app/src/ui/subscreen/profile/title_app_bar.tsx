import { ArrowLeft } from 'lucide-preact';
import type { VNode } from 'preact';
import { primaryColor, white } from '../../../const/colors.ts';
import { canPop, pop } from '../../../toolkit/navigator.tsx';
import { sp } from '../../../toolkit/scale.ts';
import { fontStyle } from '../../utils/font_style.ts';

/** The app bar of a pushed screen: a centred white title on the accent colour, a back arrow when it can go back. */
export function TitleAppBar({ title, back = true }: { title: string; back?: boolean }): VNode {
  return (
    <header
      class="app-bar"
      style={{
        position: 'relative',
        flex: '0 0 auto',
        height: '56px',
        background: primaryColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {back && canPop() && (
        <button
          type="button"
          aria-label="Back"
          onClick={() => pop()}
          style={{
            position: 'absolute',
            left: '8px',
            background: 'none',
            border: 'none',
            padding: '8px',
            display: 'flex',
            cursor: 'pointer',
          }}
        >
          <ArrowLeft size={24} color={white} />
        </button>
      )}
      <h1 style={{ ...fontStyle(white, 600, sp(18)), margin: 0 }}>{title}</h1>
    </header>
  );
}

/** A screen column: the bar on top, the body scrolling under it. */
export const screenStyle = {
  flex: '1 1 auto',
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
  width: '100%',
  background: '#FFFFFF',
} as const;

export const scrollBodyStyle = {
  flex: '1 1 auto',
  overflowY: 'auto',
  minHeight: 0,
} as const;
