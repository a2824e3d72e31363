import type { VNode } from 'preact';
import { primaryColor, white } from '../../const/colors.ts';
import { t } from '../../i18n/texts.ts';
import { sp } from '../../toolkit/scale.ts';
import { fontStyle } from '../utils/font_style.ts';

/** The full-width action button; while loading it reads "Loading...." and ignores taps. */
export function customButton(onTap: () => void, label: string, opts: { isLoading?: boolean } = {}): VNode {
  const loading = opts.isLoading ?? false;
  return (
    <button
      type="button"
      class="custom-button"
      aria-busy={loading}
      onClick={loading ? undefined : () => onTap()}
      style={{
        ...fontStyle(white, 600, sp(16)),
        width: '100%',
        minHeight: '48px',
        padding: '12px 16px',
        background: primaryColor,
        border: 'none',
        outline: 'none',
        borderRadius: '12px',
        cursor: loading ? 'default' : 'pointer',
      }}
    >
      {loading ? t().catalogue.loading : label}
    </button>
  );
}
