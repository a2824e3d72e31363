import { usePageAddress } from '../../../toolkit/page_address.ts';
import { placeQuery } from '../../place_links.tsx';
import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { black, white } from '../../../const/colors.ts';
import { HomeController } from '../../../controllers/home_controller.ts';
import type { Blog } from '../../../model/blog_model.ts';
import { useController } from '../../../toolkit/registry.ts';
import { h, sp, w } from '../../../toolkit/scale.ts';
import { titleAppBar } from '../../subscreen/product_list/title_app_bar.tsx';
import { fontStyle } from '../../utils/font_style.ts';
import { imageContainer } from '../../utils/image_container.tsx';
import { HtmlContent } from '../../utils/html_content.tsx';
import { loadView } from '../../utils/load_view.tsx';
import { t } from '../../../i18n/texts.ts';

type Phase = { kind: 'loading' } | { kind: 'shown'; blog: Blog | null } | { kind: 'failed' };

function post(blog: Blog | null): VNode {
  return (
    <div class="blog-post" style={{ display: 'flex', flexDirection: 'column' }}>
      <div class="blog-post-banner" style={{ width: '100%', display: 'flex', overflow: 'hidden' }}>
        {imageContainer(blog?.banner ?? '', { height: 250, width: 360 })}
      </div>
      <div style={{ padding: `0 ${w(10)}` }}>
        <h2 class="blog-post-title" style={{ ...fontStyle(black, 700, sp(18)), margin: 0 }}>
          {blog?.title ?? ''}
        </h2>
        <div style={{ height: h(10) }} />
        <HtmlContent
          html={blog?.description}
          class="blog-post-description"
          style={{ ...fontStyle(black, 400, sp(14)), overflowWrap: 'anywhere' }}
        />
      </div>
    </div>
  );
}

/** One blog post: banner, title and its text. */
export function BlogDetails({ slug }: { slug: string }): VNode {
  usePageAddress(placeQuery({ kind: 'blog', slug }));
  const home = useController(HomeController);
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    setPhase({ kind: 'loading' });
    home.fetchedBlogDetails(slug).then(
      // Kept with the page: the controller holds one post at a time for every blog page.
      () => live && setPhase({ kind: 'shown', blog: home.blogDetails }),
      (error: unknown) => {
        if (live) setPhase({ kind: 'failed' });
        console.error(error);
      },
    );
    return () => {
      live = false;
    };
  }, [home, slug, attempt]);

  // Another post may still be in the controller: a failed page says so instead of showing it.
  const body = loadView({
    loading: phase.kind === 'loading' || home.isBlogDetailsLoading.value,
    failed: phase.kind === 'failed',
    onRetry: () => setAttempt((n) => n + 1),
    content: () => post(phase.kind === 'shown' ? phase.blog : null),
  });

  return (
    <div
      class="screen blog-details-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%', background: white }}
    >
      {titleAppBar(t().blog.detailsTitle)}
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{body}</div>
    </div>
  );
}
