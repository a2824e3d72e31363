import type { VNode } from 'preact';
import { t } from '../../i18n/texts.ts';

/** The full-width action button; while loading it reads "Loading...." and ignores taps. */
export function customButton(onTap: () => void, label: string, opts: { isLoading?: boolean } = {}): VNode {
  const loading = opts.isLoading ?? false;
  return (
    <button
      type="button"
      class="custom-button text-on-colour"
      aria-busy={loading}
      onClick={loading ? undefined : () => onTap()}
    >
      {loading ? t().catalogue.loading : label}
    </button>
  );
}
