import type { VNode } from 'preact';

// Stands in until the blog list lands.
export function SeeAllBlogScreen(): VNode {
  return (
    <div class="placeholder-screen" style={{ flex: '1 1 auto', padding: '16px' }}>
      <h1 style={{ fontSize: '20px', fontWeight: 600 }}>Blogs</h1>
    </div>
  );
}
