import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { black, primaryColor, white } from '../../../const/colors.ts';
import { HomeController } from '../../../controllers/home_controller.ts';
import type { Blog } from '../../../model/blog_model.ts';
import { useController } from '../../../toolkit/registry.ts';
import { h, sp, w } from '../../../toolkit/scale.ts';
import { titleAppBar } from '../../subscreen/product_list/title_app_bar.tsx';
import { fontStyle } from '../../utils/font_style.ts';
import { imageContainer } from '../../utils/image_container.tsx';
import { loader } from '../../utils/loader.tsx';
import { HtmlContent } from '../../utils/html_content.tsx';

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

  let body: VNode;
  if (phase.kind === 'loading' || home.isBlogDetailsLoading.value) body = loader();
  else if (phase.kind === 'failed')
    // Another post may still be in the controller; this page shows a plain message instead.
    body = (
      <div
        class="blog-failed"
        style={{
          padding: '40px 16px',
          textAlign: 'center',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        <p style={{ ...fontStyle(black, 500, sp(14)), margin: 0 }}>This blog could not be loaded.</p>
        <button
          type="button"
          onClick={() => setAttempt((n) => n + 1)}
          style={{
            ...fontStyle(white, 500, sp(14)),
            alignSelf: 'center',
            background: primaryColor,
            border: 'none',
            borderRadius: '8px',
            padding: '8px 20px',
            cursor: 'pointer',
          }}
        >
          Try again
        </button>
      </div>
    );
  else body = post(phase.blog);

  return (
    <div
      class="screen blog-details-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%', background: white }}
    >
      {titleAppBar('Blog Details')}
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{body}</div>
    </div>
  );
}
