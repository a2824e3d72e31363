/*
 * Tests the blog card, the paged list of posts and the page of one post against a home controller
 * with scripted answers. Each test registers that controller first and shows the screen after,
 * because the screens look it up while drawing. Results are read from the document, the
 * navigator's routes, the toasts and the controller's recorded calls. Routes and toasts are shared
 * state, so they are compared with care or reset between tests.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Blog } from '../../../model/blog_model.ts';
import type { ApiResponse } from '../../../services/api_services.ts';
import { resetNavigator, routes } from '../../../toolkit/navigator.tsx';
import { later } from '../../later_screens.ts';
import { addAppStyles } from '../../test_app_styles.ts';
import { triggerPullToRefresh } from '../../../toolkit/pull_to_refresh.tsx';
import { resetRegistry } from '../../../toolkit/registry.ts';
import { resetToasts, shownToasts } from '../../../toolkit/toast.tsx';
import { registerHome, settle } from '../home/test/home_fixture.ts';
import { BlogDetails } from './blog_details.tsx';
import { blogContainer } from './blog_container.tsx';
import { SeeAllBlogScreen } from './see_all_blog_screen.tsx';
import { drawHost, showScreen, takeDown } from '../../../test/screens.tsx';

afterEach(() => {
  takeDown();
  resetToasts();
});

/**
 * The number runs through title, slug, banner and text, so blogPage([1, 2], 2) is recognised on
 * screen as 'Blog 1' and 'Blog 2'.
 */
const blogJson = (n: number) => ({
  title: `Blog ${n}`,
  slug: `blog-${n}`,
  banner: `https://shop.test/b/${n}.png`,
  short_description: '',
  description: `<p>Lead</p><p>Text ${n}</p>`,
});

/**
 * Builds a raw response in the shape the controller parses; lastPage is the page after which no
 * further request is expected.
 */
function blogPage(ids: number[], lastPage: number): ApiResponse {
  const body = JSON.stringify({ data: ids.map(blogJson), meta: { last_page: lastPage, per_page: 2 } });
  return { statusCode: 200, body, bodyBytes: new Uint8Array() };
}

/**
 * Titles come in document order with repeats kept, so a wrong order or a page added twice fails
 * the comparison.
 */
const titles = (): string[] => [...document.querySelectorAll('.blog-title')].map((e) => e.textContent ?? '');
/**
 * The top route holds a lazy wrapper, so the target screen and its slug sit one level down in the
 * wrapper's props.
 */
const topProps = () =>
  routes.value.at(-1)?.element.props as { screen?: unknown; props?: { slug?: string } } | undefined;

describe('blogContainer', () => {
  it('opens the post by its slug; a post without one shows a message and opens nothing', async () => {
    // The one-line cut comes from the style sheet, and getComputedStyle sees it only once the
    // styles are added.
    addAppStyles();
    drawHost();
    const long = 'A very long blog title that cannot possibly fit on one line of a small card';
    render(
      <div>
        {blogContainer(new Blog(long, 'glow-up', '', null))}
        {blogContainer(new Blog('No slug', null, '', null))}
      </div>,
    );
    const title = getComputedStyle(screen.getByText(long));
    expect([title.whiteSpace, title.overflow, title.textOverflow]).toEqual(['nowrap', 'hidden', 'ellipsis']);
    await act(() => {
      fireEvent.click(screen.getByText(long));
    });
    expect(topProps()?.screen).toBe(later.BlogDetails);
    expect(topProps()?.props?.slug).toBe('glow-up');
    // The first card has already pushed a route, so the count is compared with its value now
    // instead of a fixed number.
    const before = routes.value.length;
    await act(() => {
      fireEvent.click(screen.getByText('No slug'));
    });
    expect(routes.value.length).toBe(before);
    expect(shownToasts()).toEqual(['This blog is not available']);
  });
});

describe('SeeAllBlogScreen', () => {
  it('shows the loader only while the first page loads', async () => {
    // Holding the answer back keeps the first page loading for the whole test.
    registerHome({ hold: ['getBlog'] });
    await showScreen(<SeeAllBlogScreen />);
    expect(screen.getByText('Blog')).toBeTruthy();
    expect(document.querySelector('.loader')).not.toBeNull();
    expect(titles()).toEqual([]);
  });

  it('pages on at the grid end until the last page; reopening shows every page at once', async () => {
    const home = registerHome({ pages: { getBlog: [blogPage([1, 2], 2), blogPage([3, 4], 2)] } });
    await showScreen(<SeeAllBlogScreen />);
    expect(home.calls).toEqual(expect.arrayContaining(['getBlog(1)']));
    expect(titles()).toEqual(['Blog 1', 'Blog 2']);
    await act(async () => {
      // Scrolling is reported straight to the controller's scroll object, which the grid shares,
      // and this sets off the request for page 2.
      home.blogScrollController.report(300, 300);
      await settle();
    });
    expect(titles()).toEqual(['Blog 1', 'Blog 2', 'Blog 3', 'Blog 4']);
    await act(async () => {
      // The end is reported once more after the last page; the list of calls below must still stop
      // at getBlog(2).
      home.blogScrollController.report(600, 600);
      await settle();
    });
    expect(home.calls.filter((c) => c.startsWith('getBlog'))).toEqual(['getBlog(1)', 'getBlog(2)']);

    // The screen and the routes go, but the registry stays, so the controller still holds all four
    // posts and the reopened list needs no loader.
    cleanup();
    resetNavigator();
    await showScreen(<SeeAllBlogScreen />);
    expect(document.querySelector('.loader')).toBeNull();
    expect(titles()).toEqual(['Blog 1', 'Blog 2', 'Blog 3', 'Blog 4']);
  });

  it('pulling down starts over from page 1', async () => {
    const home = registerHome({ pages: { getBlog: [blogPage([1, 2], 2), blogPage([3, 4], 2)] } });
    await showScreen(<SeeAllBlogScreen />);
    await act(() => triggerPullToRefresh());
    // One call comes from the first load and one from the pull. The titles stay at two because the
    // list is emptied before the page is fetched again.
    expect(home.calls.filter((c) => c.startsWith('getBlog'))).toEqual(['getBlog(1)', 'getBlog(1)']);
    expect(titles()).toEqual(['Blog 1', 'Blog 2']);
  });
});

describe('BlogDetails', () => {
  it('shows the loader, then banner, whole title and the sanitised text', async () => {
    const long = 'A very long blog title that is shown whole on the page of the post';
    const home = registerHome({
      hold: ['getBlogDetails'],
    });
    await showScreen(<BlogDetails slug="glow-up" />);
    expect(screen.getByText('Blog Details')).toBeTruthy();
    expect(document.querySelector('.loader')).not.toBeNull();
    expect(home.calls).toContain('getBlogDetails(glow-up)');

    cleanup();
    resetNavigator();
    // Without this the first controller, whose answer is held back, would still be registered for
    // the second half of the test.
    resetRegistry();
    registerHome({
      repo: {
        getBlogDetails: new Blog(
          long,
          'glow-up',
          '',
          '<p>Lead</p><p>Use it <b>daily</b></p><script>x()</script>',
        ),
      },
    });
    await showScreen(<BlogDetails slug="glow-up" />);
    expect(document.querySelector('.loader')).toBeNull();
    const title = screen.getByText(long);
    // Looks at the inline style only, since this test does not add the app's styles.
    expect(title.style.whiteSpace).not.toBe('nowrap');
    const text = document.querySelector('.blog-post-description') as HTMLElement;
    expect(text.querySelector('b')?.textContent).toBe('daily');
    // The description holds a script element, and neither its tag nor a remnant naming it may
    // reach the page.
    expect(text.innerHTML).not.toContain('script');
  });

  it('a post with an empty description shows banner and title only', async () => {
    registerHome({ repo: { getBlogDetails: new Blog('Plain', 'plain', '', '') } });
    await showScreen(<BlogDetails slug="plain" />);
    expect(screen.getByText('Plain')).toBeTruthy();
    expect(document.querySelector('.blog-post-banner')).not.toBeNull();
    // A missing element would give undefined and fail here, so the description box must be drawn,
    // though empty.
    expect(document.querySelector('.blog-post-description')?.innerHTML).toBe('');
  });

  it('a failed fetch shows the connection message, never the post opened before, and can try again', async () => {
    // Steers the scripted answer; the getter below reads it at each request, so changing it
    // changes the next fetch.
    let answer: 'earlier' | 'fail' | 'second' = 'earlier';
    const home = registerHome({
      repo: {
        // Read on every request.
        get getBlogDetails() {
          if (answer === 'fail') return Promise.reject(new Error('Failed to load blog'));
          return new Blog(answer === 'earlier' ? 'Earlier post' : 'Second try', answer, '', '');
        },
      },
    });
    // Fetched without a page, which leaves 'Earlier post' in the controller before the failing
    // page opens.
    await home.fetchedBlogDetails('earlier');
    answer = 'fail';
    const errors: unknown[] = [];
    const log = console.error;
    // The page logs the failure, so the log is collected here for the check below. The finally
    // block puts the real function back even if an expectation fails.
    console.error = (e: unknown) => errors.push(e);
    try {
      await showScreen(<BlogDetails slug="missing" />);
      expect(screen.getByText('Check your connection and try again')).toBeTruthy();
      expect(screen.queryByText('Earlier post')).toBeNull();
      // The repository rejects with the second half of this text; the prefix is added on the way
      // to the page.
      expect((errors[0] as Error).message).toBe('Failed to load data: Failed to load blog');
      // Set before the press, because the retry sends its request at once.
      answer = 'second';
      await act(async () => {
        fireEvent.click(screen.getByText('TRY AGAIN'));
      });
      await act(settle);
      expect(screen.getByText('Second try')).toBeTruthy();
    } finally {
      console.error = log;
    }
  });
});
