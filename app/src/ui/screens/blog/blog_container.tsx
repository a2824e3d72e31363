import type { VNode } from 'preact';
import type { Blog } from '../../../model/blog_model.ts';
import { lazyScreen } from '../../../toolkit/lazy_screen.tsx';
import { later } from '../../later_screens.ts';
import { push } from '../../../toolkit/navigator.tsx';
import { h, sp, w } from '../../../toolkit/scale.ts';
import { showToast } from '../../../toolkit/toast.tsx';
import { imageContainer } from '../../utils/image_container.tsx';
import { t } from '../../../i18n/texts.ts';

/** Sizes of a blog card: the grid's by default, the home page's row passes its own. */
export interface BlogCardSize {
  /** Card width in design units (w); the grid's card takes its cell's width. */
  width?: number;
  bannerHeight?: number;
  bannerWidth?: number;
  titleSize?: number;
  /** Width of the grid cell in design units, which the banner is narrowed to. */
  cellWidth?: number;
}

/** The home page's blog row: 120w cards with a 110 × 150 banner and a 12sp title. */
export const HOME_ROW_CARD: BlogCardSize = { width: 120, bannerHeight: 110, bannerWidth: 150, titleSize: 12 };

/** Opens a post's page; a post without a slug has no page to open. */
export function openBlog(blog: Blog): void {
  const slug = blog.slug ?? '';
  if (slug.trim() === '') {
    showToast(t().blog.notAvailable);
    return;
  }
  push(lazyScreen(later.BlogDetails, { slug }));
}

/** One post's card: banner and one-line title on a light primary-colour box; tapping opens the post. */
export function blogContainer(blog: Blog, size: BlogCardSize = {}): VNode {
  const { width, bannerHeight = 130, bannerWidth = 170, titleSize = 14, cellWidth } = size;
  // A banner wider than its card is narrowed to it, not cut.
  const bannerShown = Math.min(bannerWidth, width ?? cellWidth ?? bannerWidth);
  return (
    <button
      type="button"
      class="blog-container"
      onClick={() => openBlog(blog)}
      style={{
        width: width === undefined ? '100%' : w(width),
        marginRight: width === undefined ? undefined : h(5),
      }}
    >
      <div class="blog-banner">
        {imageContainer(blog.banner ?? '', { height: bannerHeight, width: bannerShown })}
      </div>
      <div class="blog-gap" />
      <div class="blog-title" style={{ fontSize: sp(titleSize) }}>
        {blog.title ?? ''}
      </div>
    </button>
  );
}
