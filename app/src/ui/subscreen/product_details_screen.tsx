import type { VNode } from 'preact';

// Stands in until the product page lands: shows which product was opened.
export function ProductDetailsScreen({ productId }: { productId: string }): VNode {
  return (
    <div class="placeholder-screen" data-product-id={productId} style={{ flex: '1 1 auto', padding: '16px' }}>
      <h1 style={{ fontSize: '20px', fontWeight: 600 }}>Product</h1>
    </div>
  );
}
