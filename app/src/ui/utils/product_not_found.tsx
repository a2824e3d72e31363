import type { VNode } from 'preact';
import { h } from '../../toolkit/scale.ts';
import { assets } from './asset_paths.ts';

/** The animated picture that stands for an empty result, centred. */
export function productNotFound(): VNode {
  return (
    <div class="product-not-found" style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <img src={assets.emptyGif} alt="No product found" style={{ height: h(250), objectFit: 'fill' }} />
    </div>
  );
}
