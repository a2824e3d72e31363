// Work that can wait is done in turns: one piece per frame, each in a task of its own after that
// frame. A weak phone's only thread then lays out and paints one piece at a time, and never stays
// blocked for long in one go.

/** Past this, a turn goes ahead without its frame (a hidden page draws none). */
const FRAME_WAIT_MS = 100;

function task(resolve: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(resolve, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    resolve();
  };
  channel.port2.postMessage(null);
}

/** A task of its own after the next frame. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      task(resolve);
      return;
    }
    let done = false;
    const go = (): void => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      task(resolve);
    };
    const fallback = setTimeout(go, FRAME_WAIT_MS);
    requestAnimationFrame(go);
  });
}

let last: Promise<void> = Promise.resolve();

/** The next turn: after the frame that followed the turn asked for before this one. */
export function nextTurn(): Promise<void> {
  const turn = last.then(afterNextFrame);
  last = turn;
  return turn;
}
