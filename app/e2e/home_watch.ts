// A watcher run in the page before the app, timing a start from navigation (ms on the page's own
// clock): when the splash's logo was painted, when the splash's 3 s timer started, when the splash
// left, and when the home page was whole on the shown screen and painted. It leaves its figures in
// `window.homeWatch` and marks the last as the user timing "home-whole".
import { HOME_FILLED } from './home_requests.ts';

export interface HomeWatch {
  /** The launch screen's logo (the splash's logo) painted. */
  logoAt?: number;
  /** The splash's 3 s timer started (the app's own mark). */
  timerAt?: number;
  /** The app's splash screen put in the page (the entry run, start-up done, the root drawn). */
  splashAt?: number;
  /** The splash screen taken out of the page. */
  splashEndAt?: number;
  /** Every part of the home page on the shown screen, and the frame after it painted. */
  wholeAt?: number;
}

/** The logo's element-timing name and the app's mark of the splash's timer. */
export const LOGO_TIMING = 'splash-logo';
export const TIMER_MARK = 'splash-timer-started';

// Plain old JavaScript in a string: it runs in pages (and under Lighthouse) as it is written.
export const HOME_WATCH_SCRIPT = `(function () {
  var selectors = ${JSON.stringify(HOME_FILLED)};
  var w = (window.homeWatch = {});
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) {
        if (e.identifier === ${JSON.stringify(LOGO_TIMING)} && w.logoAt === undefined)
          w.logoAt = e.renderTime || e.loadTime;
      });
    }).observe({ type: 'element', buffered: true });
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) {
        if (e.name === ${JSON.stringify(TIMER_MARK)} && w.timerAt === undefined) w.timerAt = e.startTime;
      });
    }).observe({ type: 'mark', buffered: true });
  } catch (e) {}
  var splashSeen = false;
  var whole = false;
  var observer = new MutationObserver(function () {
    var splash = document.querySelector('.splash-screen') !== null;
    if (splash && !splashSeen) w.splashAt = performance.now();
    if (splash) splashSeen = true;
    if (splashSeen && !splash && w.splashEndAt === undefined) w.splashEndAt = performance.now();
    if (whole || w.splashEndAt === undefined) return;
    for (var i = 0; i < selectors.length; i++)
      if (!document.querySelector('.route[aria-hidden="false"] ' + selectors[i])) return;
    whole = true;
    observer.disconnect();
    // The frame that shows it: after its paint, a task runs.
    requestAnimationFrame(function () {
      var c = new MessageChannel();
      c.port1.onmessage = function () {
        w.wholeAt = performance.now();
        try { performance.mark('home-whole', { startTime: w.wholeAt }); } catch (e) {}
      };
      c.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;
