import type { VNode } from 'preact';

// Stands in until the screen itself lands: shows the screen's title.
export function LiveVideoScreen(_props: { link: string }): VNode {
  return (
    <div
      class="placeholder-screen"
      style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <h1 style={{ fontSize: '20px', fontWeight: 600 }}>Live Video</h1>
    </div>
  );
}
