/*
 * Tests the connection check page and the splash that leads to it, on a drawn route host with a
 * fake connectivity service held in `net`. The answer and the stubbed live controller have to be
 * in place before a page is drawn; the test then moves the clock and calls `flush`, so that
 * promises settle and the page redraws. The splash tests follow one frame: built hidden under the
 * logo, uncovered when the time is up, then kept or dropped by the check's answer. Comparing DOM
 * nodes with `toBe(frame)` tells a kept frame from a rebuilt one, and `net.calls` shows when the
 * check was asked.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'preact/hooks';
import { CustomAppBar } from '../../const/custom_app_bar.tsx';
import { LiveVideoController } from '../../controllers/live_video_controller.ts';
import { LiveModel } from '../../model/live_model.ts';
import type { ConnectionType } from '../../platform/connectivity.ts';
import { FakeConnectivity } from '../../platform/test/fakes.ts';
import { drawHost, takeDown } from '../../test/screens.tsx';
import { useServices } from '../../test/services.ts';
import { handleBack, push, replaceAll, routes } from '../../toolkit/navigator.tsx';
import { Controller } from '../../toolkit/controller.ts';
import { findController, isRegistered, useController } from '../../toolkit/registry.ts';
import { registerScreens } from '../screen_table.ts';
import { LAUNCH_LOGO_SHOWN_MARK, LAUNCH_SCREEN_ID } from '../utils/launch_logo.ts';
import { NetworkCheckScreen } from './network_check_screen.tsx';
import { PREPARE_AFTER_MS, SPLASH_DURATION_MS, SplashScreen } from './splash_screen.tsx';

let net: FakeConnectivity;
/**
 * Ten microtask turns let a chain of promises (the check, its `then`, the state change) run out
 * inside `act`. It uses no timer, so it also works while the timers are faked and never moves the
 * clock.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

// Each test starts offline with a fresh fake, so `net.calls` counts from 0. Tests that need a
// connection change `net.types` before the check is asked.
beforeEach(() => {
  net = new FakeConnectivity(['none']);
  useServices({ connectivity: net });
  registerScreens({ bottomNavBar: () => <div>the frame</div> });
  drawHost();
});

// The launch element and its performance mark live outside the route host, so they are removed by
// hand; a mark left behind would shorten the splash of the next test.
afterEach(() => {
  takeDown();
  document.getElementById(LAUNCH_SCREEN_ID)?.remove();
  performance.clearMarks(LAUNCH_LOGO_SHOWN_MARK);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The start page's launch screen, its logo first painted `ms` ago by the page's own clock. That
 * clock then moves only with the fake timers, as the splash's timers do: a slow machine neither
 * shortens the 3 s nor holds back the frame's build in slices.
 */
async function launchLogoShownFor(ms: number): Promise<void> {
  // A page's clock starts at 0: one younger than `ms` waits until it is that old.
  const young = ms - performance.now();
  // This wait needs the real `setTimeout`, so it comes before the timers are faked. On a page 1000
  // ms old with `ms` 1500 it waits 501 ms; without it the mark below would get a negative start
  // time, which `performance.mark` refuses.
  if (young > 0) await new Promise((r) => setTimeout(r, young + 1));
  // `performance` is left out of the list: its marks stay real, and its `now` is replaced below by
  // one that follows the faked `Date`.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
    ],
  });
  // Both starting points are read after the timers are faked and before `now` is replaced. From
  // here the page clock is its real reading plus the fake time passed: advancing by 200 ms adds
  // exactly 200.
  const start = performance.now();
  const startDate = Date.now();
  vi.spyOn(performance, 'now').mockImplementation(() => start + (Date.now() - startDate));
  const launch = document.createElement('div');
  launch.id = LAUNCH_SCREEN_ID;
  document.body.appendChild(launch);
  // The mark is set back in time: with the clock at 2000 and `ms` 800 it lies at 1200, so the logo
  // counts as shown for 800 ms.
  performance.mark(LAUNCH_LOGO_SHOWN_MARK, { startTime: performance.now() - ms });
}

// How far before each moment the test looks for it not to have come yet.
const DRIFT_MS = 50;

describe('NetworkCheckScreen', () => {
  // The check answers through a promise, so the loader is there right after drawing, whatever the
  // answer will be; the text is looked for after the flush.
  it.each([
    [['wifi'], 'the frame'],
    [['other'], 'the frame'],
    [['none'], 'Something went wrong'],
  ] as const)('with %j shows %s', async (types, text) => {
    // The table is `as const`, so the row's readonly tuple is copied into a plain array.
    net.types = [...types];
    act(() => replaceAll(<NetworkCheckScreen />));
    expect(document.querySelector('[role="progressbar"]')).toBeTruthy();
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a failing platform call shows the error text and no button', async () => {
    // A rejected check ends in the `error` state, which is separate from `done` without a
    // connection: it draws a line of text and not the dialog with TRY AGAIN.
    net.error = new Error('no service');
    act(() => replaceAll(<NetworkCheckScreen />));
    await flush();
    expect(screen.getByText('Error,checking network connection')).toBeTruthy();
    expect(document.querySelector('button')).toBeNull();
  });

  // With a single route `pop` cannot close the page, so `tryAgain` replaces it. The changed route
  // id proves that this is a new page, as its text alone would look the same.
  it('TRY AGAIN opens the same page again while offline, and the frame once online', async () => {
    act(() => replaceAll(<NetworkCheckScreen />));
    await flush();
    expect(screen.getByText('Check your connection and try again')).toBeTruthy();
    const first = routes.value[0]?.id;
    fireEvent.click(screen.getByText('TRY AGAIN'));
    await flush();
    // the page closed and a new one in its place: nothing left below it
    expect(routes.value).toHaveLength(1);
    expect(routes.value[0]?.id).not.toBe(first);
    expect(screen.getAllByText('TRY AGAIN')).toHaveLength(1);
    net.types = ['mobile'];
    fireEvent.click(screen.getByText('TRY AGAIN'));
    await flush();
    expect(routes.value).toHaveLength(1);
    expect(screen.getByText('the frame')).toBeTruthy();
  });

  // Here `pop` does close the page, so the frame is pushed: the account page below stays and the
  // count remains 2.
  it('TRY AGAIN on a page above others closes it and opens the next on top', async () => {
    act(() => replaceAll(<div>account</div>));
    act(() => push(<NetworkCheckScreen />));
    await flush();
    net.types = ['wifi'];
    fireEvent.click(screen.getByText('TRY AGAIN'));
    await flush();
    expect(routes.value).toHaveLength(2);
    const visible = document.querySelector('.route[aria-hidden="false"]')?.textContent;
    expect(visible).toBe('the frame');
  });
});

/**
 * Has to run before the splash is drawn: the controller registered first is the one the splash
 * finds, so no real request for live videos goes out.
 */
function quietLiveController(): void {
  findController(
    LiveVideoController,
    () =>
      new LiveVideoController({
        getYoutubeLive: async () => new LiveModel(''),
        getPreviousYoutubeLive: async () => [],
      }),
  );
}

/**
 * The splash shown on fake timers until the frame starts to be built under it, with a connection
 * check that waits for the test: answers the function that answers the check.
 */
async function splashUntilFrameBuilt(): Promise<(types: ConnectionType[]) => void> {
  vi.useFakeTimers();
  quietLiveController();
  // Does nothing until the check is asked, which puts the promise's `resolve` in its place.
  let answer: (types: ConnectionType[]) => void = () => {};
  useServices({
    connectivity: {
      checkConnectivity: () =>
        new Promise<ConnectionType[]>((resolve) => {
          answer = resolve;
        }),
    },
  });
  act(() => replaceAll(<SplashScreen />));
  // Reaches the moment the frame is built, still short of the end of the splash, so the check has
  // not been asked yet.
  act(() => {
    vi.advanceTimersByTime(PREPARE_AFTER_MS);
  });
  await flush();
  // Reads `answer` at the time of the call. Returning the variable itself would hand out the empty
  // function, since the check is asked only later, once its page is on top.
  return (types) => answer(types);
}

/** The live controller the splash finds, answering `url` and counting the live link's requests. */
function countingLive(url: string): { live: LiveVideoController; liveCalls: () => number } {
  let calls = 0;
  const live = findController(
    LiveVideoController,
    () =>
      new LiveVideoController({
        getYoutubeLive: async () => {
          // Counted when the request is made, not when it is answered, so a test can read the
          // count right after drawing, without a flush.
          calls += 1;
          return new LiveModel(url);
        },
        getPreviousYoutubeLive: async () => [],
      }),
  );
  return { live, liveCalls: () => calls };
}

describe('SplashScreen', () => {
  it('asks for the live link and after 3 s gives way to the check; Back never returns to it', async () => {
    vi.useFakeTimers();
    net.types = ['wifi'];
    const { live, liveCalls } = countingLive('https://youtube.test/x');
    act(() => replaceAll(<SplashScreen />));
    expect(document.querySelector('.splash-screen')).toBeTruthy();
    // once from the controller's start, once from the splash
    expect(liveCalls()).toBe(2);
    // Stops 1 ms short of the end to show that the splash does not leave early; the next step of 1
    // ms is the one that ends it.
    act(() => {
      vi.advanceTimersByTime(SPLASH_DURATION_MS - 1);
    });
    expect(document.querySelector('.splash-screen')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    await flush();
    expect(document.querySelector('.splash-screen')).toBeNull();
    expect(screen.getByText('the frame')).toBeTruthy();
    expect(routes.value).toHaveLength(1);
    // The splash was replaced, not covered, so there is no route below the frame for Back to
    // uncover.
    act(() => handleBack());
    expect(document.querySelector('.splash-screen')).toBeNull();
    // The controller the splash asked for stays: the app bar and the home page go on with it.
    expect(findController(LiveVideoController)).toBe(live);
    expect(liveCalls()).toBe(2);
  });

  // Both moments count from the logo's first paint. In the first row 800 + 200 = 1000 ms for the
  // build and 800 + 2200 = 3000 ms for leaving. In the second the build moment has already passed
  // at 1500, so it happens at once and 1500 ms remain.
  it.each([
    // launch logo shown for, frame built ahead after, splash left after (ms from the splash drawn)
    [800, 200, 2200],
    [1500, 0, 1500],
  ])(
    'after %i ms of the launch logo builds the frame at %i ms and leaves at %i ms: 3 s of logo in all',
    async (shownFor, prepareAt, leaveAt) => {
      await launchLogoShownFor(shownFor);
      quietLiveController();
      net.types = ['wifi'];
      act(() => replaceAll(<SplashScreen />));
      // A frame due at 0 ms has no earlier moment to look at. For 200 the clock first goes to 150,
      // where the frame must still be missing.
      if (prepareAt > DRIFT_MS) {
        act(() => {
          vi.advanceTimersByTime(prepareAt - DRIFT_MS);
        });
        await flush();
        expect(screen.queryByText('the frame')).toBeNull();
      }
      // Covers the rest of the way: 50 ms after the 150, or 0 ms in the second row, which still
      // runs the timers that are already due.
      act(() => {
        vi.advanceTimersByTime(Math.min(prepareAt, DRIFT_MS));
      });
      await flush();
      const frame = screen.getByText('the frame');
      expect(frame.closest('.route')?.getAttribute('aria-hidden')).toBe('true');
      // Moves to 50 ms before the end: 2200 - 200 - 50 = 1950 on top of the 200 gives 2150.
      act(() => {
        vi.advanceTimersByTime(leaveAt - prepareAt - DRIFT_MS);
      });
      await flush();
      expect(document.querySelector('.splash-screen')).toBeTruthy();
      // The frame is built but the check is not yet asked, because the page waits until its route
      // is on top. Asking earlier could act on an answer that is out of date when the splash
      // leaves.
      expect(net.calls).toBe(0);
      act(() => {
        vi.advanceTimersByTime(DRIFT_MS);
      });
      await flush();
      expect(document.querySelector('.splash-screen')).toBeNull();
      // The very same DOM node, so the frame was uncovered and not built a second time.
      expect(screen.getByText('the frame')).toBe(frame);
      expect(net.calls).toBe(1);
    },
  );

  it('a start that took longer than the 3 s goes straight on to the check', async () => {
    await launchLogoShownFor(3_400);
    net.types = ['wifi'];
    const { liveCalls } = countingLive('');
    act(() => replaceAll(<SplashScreen />));
    // 3400 ms are already more than the 3 s, so nothing is left to wait for; advancing by 0 runs
    // the timers that are due now.
    act(() => {
      vi.advanceTimersByTime(0);
    });
    await flush();
    expect(document.querySelector('.splash-screen')).toBeNull();
    expect(screen.getByText('the frame')).toBeTruthy();
    expect(routes.value).toHaveLength(1);
    // The live link is still looked up by the splash.
    expect(liveCalls()).toBe(2);
  });

  it('builds the frame under the logo unseen and unchecked, and shows that same frame after 3 s', async () => {
    vi.useFakeTimers();
    quietLiveController();
    net.types = ['wifi'];
    act(() => replaceAll(<SplashScreen />));
    expect(document.querySelectorAll('.route')).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(PREPARE_AFTER_MS);
    });
    await flush();
    const frame = screen.getByText('the frame');
    expect(frame.closest('.route')?.getAttribute('aria-hidden')).toBe('true');
    expect(document.querySelector('.route[aria-hidden="false"] .splash-screen')).toBeTruthy();
    // Two routes are drawn at this point, but the one built ahead does not count in `routes` until
    // it takes the splash's place.
    expect(routes.value).toHaveLength(1);
    expect(net.calls).toBe(0);
    act(() => {
      vi.advanceTimersByTime(SPLASH_DURATION_MS - PREPARE_AFTER_MS);
    });
    await flush();
    expect(document.querySelector('.splash-screen')).toBeNull();
    expect(net.calls).toBe(1);
    expect(screen.getByText('the frame')).toBe(frame);
    expect(frame.closest('.route')?.getAttribute('aria-hidden')).toBe('false');
    expect(routes.value).toHaveLength(1);
  });

  it('drops the frame built ahead when the check finds no connection; TRY AGAIN starts afresh', async () => {
    vi.useFakeTimers();
    quietLiveController();
    // Counts how often a controller is created for the frame, which tells a fresh start from one
    // that finds the earlier controller again.
    let inits = 0;
    class FrameController extends Controller {
      override onInit(): void {
        inits += 1;
      }
    }
    function Frame() {
      useController(FrameController);
      return <div>the frame</div>;
    }
    registerScreens({ bottomNavBar: () => <Frame /> });
    net.types = ['none'];
    act(() => replaceAll(<SplashScreen />));
    act(() => {
      vi.advanceTimersByTime(PREPARE_AFTER_MS);
    });
    await flush();
    act(() => {
      vi.advanceTimersByTime(SPLASH_DURATION_MS - PREPARE_AFTER_MS);
    });
    await flush();
    expect(inits).toBe(1);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('the frame')).toBeNull();
    // With no connection the page releases what its route had registered. If the controller
    // stayed, the retry would find it again and `inits` would remain 1.
    expect(isRegistered(FrameController)).toBe(false);
    net.types = ['mobile'];
    fireEvent.click(screen.getByText('TRY AGAIN'));
    await flush();
    expect(screen.getByText('the frame')).toBeTruthy();
    expect(inits).toBe(2);
  });

  it('with the device offline builds no frame under the logo', async () => {
    vi.useFakeTimers();
    quietLiveController();
    // The page reads this once, when it is first drawn, so it has to be set before the splash
    // builds anything ahead.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      act(() => replaceAll(<SplashScreen />));
      act(() => {
        vi.advanceTimersByTime(PREPARE_AFTER_MS);
      });
      await flush();
      // The check page itself is still drawn ahead, hence two routes; it holds just its loader in
      // place of the frame.
      expect(document.querySelectorAll('.route')).toHaveLength(2);
      expect(screen.queryByText('the frame')).toBeNull();
      act(() => {
        vi.advanceTimersByTime(SPLASH_DURATION_MS - PREPARE_AFTER_MS);
      });
      await flush();
      expect(screen.getByText('Something went wrong')).toBeTruthy();
    } finally {
      online.mockRestore();
    }
  });

  it('a frame built ahead stays unpainted under the loader of the check; with no connection it is never seen', async () => {
    const answer = await splashUntilFrameBuilt();
    act(() => {
      vi.advanceTimersByTime(SPLASH_DURATION_MS - PREPARE_AFTER_MS);
    });
    await flush();
    // The splash is gone but the check is still open, a state the test can hold for as long as it
    // likes because it gives the answer itself.
    const top = document.querySelector('.route[aria-hidden="false"]') as HTMLElement;
    expect(top.querySelector('.splash-screen')).toBeNull();
    expect(top.querySelector('[role="progressbar"]')).toBeTruthy();
    // The frame is there, laid out, but hidden behind the loader until the check answers.
    const frame = screen.getByText('the frame');
    expect((frame.closest('.checked-frame') as HTMLElement).style.visibility).toBe('hidden');
    await act(async () => answer(['none']));
    await flush();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('the frame')).toBeNull();
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
  });

  it('with a connection the same frame shows once the check answers, no longer behind the loader', async () => {
    const answer = await splashUntilFrameBuilt();
    const frame = screen.getByText('the frame');
    act(() => {
      vi.advanceTimersByTime(SPLASH_DURATION_MS - PREPARE_AFTER_MS);
    });
    await flush();
    // Answering inside an async `act` lets the page settle and redraw before the next lines look
    // at it.
    await act(async () => answer(['wifi']));
    await flush();
    expect(screen.getByText('the frame')).toBe(frame);
    // An empty string is how the DOM reports that no inline visibility is set: the page passes
    // `undefined` once it is no longer checking.
    expect((frame.closest('.checked-frame') as HTMLElement).style.visibility).toBe('');
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
  });

  it('the app bar built ahead shows the live link that arrived before the frame is first shown', async () => {
    vi.useFakeTimers();
    net.types = ['wifi'];
    // The frame keeps its tab screens from its first build, as the real one does.
    function Frame() {
      // The state keeps one and the same element, which Preact does not draw again when `Frame` is
      // redrawn. A new link therefore does not reach the bar merely through a redraw of its
      // parent.
      const [bar] = useState(() => <CustomAppBar />);
      return <div>{bar}</div>;
    }
    registerScreens({ bottomNavBar: () => <Frame /> });
    // The stub reads this variable at each request, so a new value counts from the next
    // `getLiveVideo` on.
    let link = '';
    const live = findController(
      LiveVideoController,
      () =>
        new LiveVideoController({
          getYoutubeLive: async () => new LiveModel(link),
          getPreviousYoutubeLive: async () => [],
        }),
    );
    act(() => replaceAll(<SplashScreen />));
    // Lets the first requests finish with no link, so the bar is built in its `off` state.
    await flush();
    act(() => {
      vi.advanceTimersByTime(PREPARE_AFTER_MS);
    });
    await flush();
    // Looks the button up anew at each call, so a redrawn one is not missed.
    const button = () => document.querySelector('.live-button') as HTMLElement;
    expect(button().dataset.live).toBe('off');
    // The live link comes in two seconds into the splash, under the logo.
    link = 'https://youtube.test/live';
    await act(() => live.getLiveVideo());
    act(() => {
      vi.advanceTimersByTime(SPLASH_DURATION_MS - PREPARE_AFTER_MS);
    });
    await flush();
    expect(button().closest('.route')?.getAttribute('aria-hidden')).toBe('false');
    expect(button().dataset.live).toBe('on');
    // Once seen, the picture is the one chosen when the bar was drawn, as before.
    link = '';
    await act(() => live.getLiveVideo());
    expect(button().dataset.live).toBe('on');
  });
});
