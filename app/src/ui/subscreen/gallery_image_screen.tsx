import type { VNode } from 'preact';

// Stands in until the review gallery lands.
export function GalleryImageScreen({ index }: { index: number }): VNode {
  return (
    <div class="placeholder-screen" data-index={index} style={{ flex: '1 1 auto', padding: '16px' }}>
      <h1 style={{ fontSize: '20px', fontWeight: 600 }}>Gallery</h1>
    </div>
  );
}
