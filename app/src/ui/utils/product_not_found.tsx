import type { VNode } from 'preact';
import { ASSET_SIZES, assets } from './asset_paths.ts';
import { t } from '../../i18n/texts.ts';

/** The animated picture that stands for an empty result, centred. */
export function productNotFound(): VNode {
  return (
    <div class="product-not-found">
      <img src={assets.emptyGif} {...ASSET_SIZES.emptyGif} alt={t().common.noProductFound} />
    </div>
  );
}
