import type { VNode } from 'preact';
import type { Blog } from '../../../model/blog_model.ts';

// Stands in until the blog card lands: the blog's title only.
export function blogContainer(blog: Blog): VNode {
  return (
    <div class="blog-container" style={{ width: '120px', marginRight: '5px' }}>
      {blog.title ?? ''}
    </div>
  );
}
