/*
 * Shows one blog post, fetched by its slug, with a loading and a failed state. The fetch goes
 * through the home controller, which holds a single post, so the page copies the result into its
 * own phase once the fetch ends. The body is drawn from that phase, and a retry raises a counter
 * that runs the fetch again.
 */
import { usePageAddress } from '../../../toolkit/page_address.ts';
import { placeQuery } from '../../place_links.tsx';
import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { HomeController } from '../../../controllers/home_controller.ts';
import type { Blog } from '../../../model/blog_model.ts';
import { useController } from '../../../toolkit/registry.ts';
import { titleAppBar } from '../../subscreen/product_list/title_app_bar.tsx';
import { imageContainer } from '../../utils/image_container.tsx';
import { HtmlContent } from '../../utils/html_content.tsx';
import { loadView } from '../../utils/load_view.tsx';
import { t } from '../../../i18n/texts.ts';

/**
 * A finished fetch may still carry null, which is drawn as a page with empty parts, not as a
 * failure.
 */
type Phase = { kind: 'loading' } | { kind: 'shown'; blog: Blog | null } | { kind: 'failed' };

function post(blog: Blog | null): VNode {
  return (
    <div class="blog-post">
      <div class="blog-post-banner">{imageContainer(blog?.banner ?? '', { height: 250, width: 360 })}</div>
      <div class="blog-post-text">
        <h2 class="blog-post-title text-strong">{blog?.title ?? ''}</h2>
        <div class="blog-post-gap" />
        <HtmlContent html={blog?.description} class="blog-post-description text-body" />
      </div>
    </div>
  );
}

/** One blog post: banner, title and its text. */
export function BlogDetails({ slug }: { slug: string }): VNode {
  usePageAddress(placeQuery({ kind: 'blog', slug }));
  const home = useController(HomeController);
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  // The number itself is never shown; a new value is what makes the effect run again for the same
  // slug.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect. After a new slug, a retry or leaving the page, the late
    // answer of the old run finds false and changes nothing.
    let live = true;
    // Needed on later runs, where the phase still holds the previous post or failure.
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
    <div class="screen blog-details-screen">
      {titleAppBar(t().blog.detailsTitle)}
      <div class="blog-details-body scroll-body">{body}</div>
    </div>
  );
}
