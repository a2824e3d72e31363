/*
 * Checks which picture the live button shows and which link a tap on it hands over, with the live
 * lookup replaced by a canned answer. Each test first puts its own controller into the registry,
 * so a bar rendered afterwards finds that instance. Results are read from the DOM and from the top
 * route, so the screens, the routes and the registry are all cleared after each test.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { LiveVideoController } from '../controllers/live_video_controller.ts';
import { LiveModel } from '../model/live_model.ts';
import { resetNavigator, routes } from '../toolkit/navigator.tsx';
import { findController, resetRegistry } from '../toolkit/registry.ts';
import { CustomAppBar } from './custom_app_bar.tsx';

function liveController(link: string | null): LiveVideoController {
  return findController(
    LiveVideoController,
    () =>
      new LiveVideoController({
        getYoutubeLive: async () => new LiveModel(link),
        getPreviousYoutubeLive: async () => [],
      }),
  );
}

/**
 * `lazyScreen` wraps the screen, so the link sits one level down, in the wrapper's own `props`.
 * With no route open the result is undefined, not an empty string.
 */
const pushedLink = (): unknown =>
  (routes.value.at(-1)?.element.props as { props?: { link?: string } } | undefined)?.props?.link;

afterEach(() => {
  cleanup();
  act(() => resetNavigator());
  resetRegistry();
});

describe('CustomAppBar', () => {
  it('with no live video shows the plain live picture and opens the live screen with an empty link', () => {
    liveController(null);
    const { container } = render(<CustomAppBar />);
    const live = container.querySelector('.live-button') as HTMLElement;
    expect(live.dataset.live).toBe('off');
    expect(live.querySelector('img')?.getAttribute('src')).toBe('assets/icons/live.png');
    fireEvent.click(live);
    expect(pushedLink()).toBe('');
  });

  it('keeps the picture chosen when drawn, but hands over the link known at the tap', async () => {
    const c = liveController('https://youtube.test/live');
    const { container } = render(<CustomAppBar />);
    expect((container.querySelector('.live-button') as HTMLElement).dataset.live).toBe('off');
    // The link arrives after the bar was drawn. The bar read it with `peek()`, which does not
    // subscribe, so nothing redraws it.
    await act(() => c.getLiveVideo());
    expect((container.querySelector('.live-button') as HTMLElement).dataset.live).toBe('off');
    fireEvent.click(container.querySelector('.live-button') as HTMLElement);
    expect(pushedLink()).toBe('https://youtube.test/live');

    // The registry is left alone here: the second bar gets the same controller, whose link is
    // already set.
    cleanup();
    const again = render(<CustomAppBar />);
    const live = again.container.querySelector('.live-button') as HTMLElement;
    expect(live.dataset.live).toBe('on');
    expect(live.querySelector('img')?.getAttribute('src')).toBe('assets/lottie/live.gif');
  });

  it('the search box is no input field: a tap opens the search screen', () => {
    liveController(null);
    const { container, getByText } = render(<CustomAppBar />);
    expect(container.querySelector('input')).toBeNull();
    fireEvent.click(getByText('Search product'));
    expect(routes.value).toHaveLength(1);
  });
});
