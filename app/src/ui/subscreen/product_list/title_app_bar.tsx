import { ArrowLeft } from 'lucide-preact';
import type { VNode } from 'preact';
import { primaryColor, white } from '../../../const/colors.ts';
import { pop } from '../../../toolkit/navigator.tsx';
import { fontStyle } from '../../utils/font_style.ts';

/** The app bar of a pushed list screen: the back arrow and the title. */
export function titleAppBar(title: string, opts: { back?: boolean } = {}): VNode {
  const back = opts.back ?? true;
  return (
    <header
      class="app-bar"
      style={{
        height: '56px',
        flex: '0 0 auto',
        background: primaryColor,
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        padding: back ? '0 16px 0 4px' : '0 16px',
        boxSizing: 'border-box',
      }}
    >
      {back && (
        <button
          type="button"
          class="back-button"
          aria-label="Back"
          onClick={() => pop()}
          style={{ background: 'none', border: 'none', padding: '12px', cursor: 'pointer', display: 'flex' }}
        >
          <ArrowLeft size={24} color={white} />
        </button>
      )}
      <h1
        class="app-bar-title"
        style={{
          ...fontStyle(white, 500, '20px'),
          margin: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h1>
    </header>
  );
}
