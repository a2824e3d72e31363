import { type Signal, computed, signal } from '@preact/signals';
import { type ComponentChildren, createContext, options, type VNode } from 'preact';
import { useContext, useEffect } from 'preact/hooks';
import { RouteOwnerContext, releaseRoute } from './registry.ts';
import { surfaceChanged, tapsHeld } from './tap_guard.ts';

export interface Route {
  id: number;
  element: VNode;
  /** Back handlers of the route's screens, newest last; one returning true consumes Back. */
  backHandlers: Array<() => boolean>;
  /**
   * Built under the top screen, which covers it, and not yet part of the back stack: Back, the
   * route list and the top never see it until `replaceWithPrepared` shows it.
   */
  prepared?: boolean;
}

let nextId = 1;
const stack: Signal<Route[]> = signal([]);

/** The routes of the back stack, bottom first. */
export const routes = computed(() => stack.value.filter((r) => !r.prepared));
export const topRoute = computed(() => routes.value[routes.value.length - 1] ?? null);

function makeRoute(element: VNode): Route {
  return { id: nextId++, element, backHandlers: [] };
}

function setStack(next: Route[]): void {
  const keep = new Set(next.map((r) => r.id));
  const gone = stack.value.filter((r) => !keep.has(r.id));
  const before = topRoute.value;
  stack.value = next;
  if (topRoute.value !== before) surfaceChanged();
  for (const r of gone) releaseRoute(r.id);
}

/** Opens a screen on top of the back stack. */
export function push(element: VNode): void {
  setStack([...stack.value, makeRoute(element)]);
}

/** Closes the top screen; the bottom screen is never popped. */
export function pop(): boolean {
  if (!canPop()) return false;
  setStack(stack.value.slice(0, -1));
  return true;
}

export function canPop(): boolean {
  return routes.value.length > 1;
}

/** Replaces the top screen, which leaves the back stack. */
export function replace(element: VNode): void {
  setStack([...stack.value.slice(0, -1), makeRoute(element)]);
}

/**
 * Starts building `element` under the top screen, which keeps covering it: its drawing, pictures
 * and layout are done while the top screen still shows. Nothing else sees it until
 * `replaceWithPrepared`; a later replace of the whole stack drops it.
 */
export function prepareUnderTop(element: VNode): void {
  const all = stack.value;
  const top = all[all.length - 1];
  if (!top || all.some((r) => r.prepared)) return;
  const route = makeRoute(element);
  route.prepared = true;
  stack.value = [...all.slice(0, -1), route, top];
}

// Building a prepared screen in slices. The first drawing of a component in a prepared route that
// would start after the slice's time is held back (drawn empty) and drawn in the next slice, after a
// frame, so no task of the build blocks the page for long on a slow phone. A screen knows nothing
// of it: it draws the same, only later; showing the route draws whatever is still held back.

/** The time one slice of a prepared screen's build may take before its next component waits. */
export const PREPARE_SLICE_MS = 6;

type Drawn = { render: (...args: unknown[]) => unknown; forceUpdate: () => void };
// Preact's own (mangled) names, the ones its hooks and signals use: the parent vnode, the component.
type DrawnVNode = { type: unknown; props: { route?: Route }; __?: DrawnVNode | null; __c?: Drawn | null };
type RenderHooks = { __r?: (vnode: DrawnVNode) => void; unmount?: (vnode: DrawnVNode) => void };

const firstDrawn = new WeakSet<Drawn>();
const held = new Set<Drawn>();
let sliceStart: number | null = null;
let sliceAsked = false;

const anyPrepared = (): boolean => stack.peek().some((r) => r.prepared);

/** A task of its own, as soon as the page can run one. */
function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/**
 * Whether the slice under way has time left. A slice is one batch of drawing (it runs in one
 * microtask): the next batch (a timer, an answer, the next slice) starts afresh.
 */
function sliceLeft(): boolean {
  const now = performance.now();
  if (sliceStart === null) {
    sliceStart = now;
    queueMicrotask(() => {
      sliceStart = null;
    });
  }
  return now - sliceStart < PREPARE_SLICE_MS;
}

function inPreparedRoute(vnode: DrawnVNode): boolean {
  for (let v = vnode.__; v; v = v.__) if (v.type === RouteView) return v.props.route?.prepared === true;
  return false;
}

/** The next slice: a task of its own after the next frame (or a moment, where no frame comes). */
function askSlice(): void {
  if (sliceAsked) return;
  sliceAsked = true;
  let done = false;
  const go = (): void => {
    if (done) return;
    done = true;
    nextTask(() => {
      sliceAsked = false;
      drawHeld();
    });
  };
  setTimeout(go, 100);
  requestAnimationFrame(go);
}

function drawHeld(): void {
  for (const c of held) c.forceUpdate();
}

function holdBack(c: Drawn): void {
  const render = c.render;
  held.add(c);
  c.render = function (this: Drawn, ...args: unknown[]) {
    if (held.has(c)) {
      if (anyPrepared() && !sliceLeft()) {
        askSlice();
        return null;
      }
      held.delete(c);
    }
    c.render = render;
    return render.apply(this, args);
  };
}

const hooks = options as unknown as RenderHooks;
const beforeRender = hooks.__r;
hooks.__r = (vnode) => {
  beforeRender?.(vnode);
  const c = vnode.__c;
  if (!c || !anyPrepared() || firstDrawn.has(c)) return;
  firstDrawn.add(c);
  if (inPreparedRoute(vnode) && !sliceLeft()) holdBack(c);
};
const beforeUnmount = hooks.unmount;
hooks.unmount = (vnode) => {
  if (vnode.__c) held.delete(vnode.__c);
  beforeUnmount?.(vnode);
};

/**
 * Replaces the top screen with the one prepared under it, as `replace` would with a new one.
 * False when no screen was prepared right under the top one; one prepared under another screen
 * (something was opened on top meanwhile) is dropped.
 */
export function replaceWithPrepared(): boolean {
  const all = stack.value;
  const below = all[all.length - 2];
  if (!below?.prepared) {
    if (all.some((r) => r.prepared)) setStack(all.filter((r) => !r.prepared));
    return false;
  }
  below.prepared = false;
  // Shown whole: what is still held back is drawn in the same go.
  drawHeld();
  setStack(all.slice(0, -1));
  return true;
}

/**
 * Closes the route `routeId` and every screen above it, then opens `element` in their place.
 * False, with nothing changed, when that route is no longer on the back stack.
 */
export function replaceFrom(routeId: number, element: VNode): boolean {
  const all = routes.value;
  const at = all.findIndex((r) => r.id === routeId);
  if (at < 0) return false;
  setStack([...all.slice(0, at), makeRoute(element)]);
  return true;
}

/** Replaces the whole back stack with one screen. */
export function replaceAll(element: VNode): void {
  setStack([makeRoute(element)]);
}

let leaveApp: () => void = () => {};

/** What Back does when nothing handles it on the bottom screen (the platform's leave-the-app). */
export function setLeaveApp(fn: () => void): void {
  leaveApp = fn;
}

let overlayBack: (() => boolean) | null = null;

/** An overlay above every route (an open dialog) sees Back first; return true to consume it. */
export function setOverlayBackHandler(fn: (() => boolean) | null): void {
  overlayBack = fn;
}

/** The system Back: the top screen may handle it, else the top screen is popped. */
export function handleBack(): void {
  if (overlayBack?.()) return;
  const top = topRoute.value;
  if (!top) return;
  for (let i = top.backHandlers.length - 1; i >= 0; i--) if (top.backHandlers[i]?.()) return;
  if (!pop()) leaveApp();
}

const RouteContext = createContext<Route | null>(null);

/** Lets a screen decide what Back does while its route is on top; return true to consume it. */
export function useBackHandler(handler: () => boolean): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!route) return;
    route.backHandlers.push(handler);
    return () => {
      const i = route.backHandlers.indexOf(handler);
      if (i >= 0) route.backHandlers.splice(i, 1);
    };
  }, [route, handler]);
}

/** True while the calling screen's route is the top of the back stack. */
export function useRouteIsTop(): boolean {
  const route = useContext(RouteContext);
  return route === null || topRoute.value?.id === route.id;
}

/**
 * True while the calling screen is prepared under the top one and not yet shown; its change to
 * false when `replaceWithPrepared` shows it redraws the caller once.
 */
export function useRoutePrepared(): boolean {
  const route = useContext(RouteContext);
  // Read for the redraw: showing a prepared route changes the top.
  void topRoute.value;
  return route?.prepared === true;
}

/** The id of the route the calling component is drawn in. */
export function useRouteId(): number | null {
  return useContext(RouteContext)?.id ?? null;
}

function RouteView({ route, visible }: { route: Route; visible: boolean }): VNode {
  // A prepared route is laid out under the top one but not painted: nothing of it is seen, and
  // its parts settling into place are no movement on the screen.
  const drawn = visible || route.prepared === true;
  return (
    <RouteContext.Provider value={route}>
      <RouteOwnerContext.Provider value={route.id}>
        <div
          class="route"
          data-route={route.id}
          aria-hidden={!visible}
          style={{ display: drawn ? 'flex' : 'none', visibility: route.prepared ? 'hidden' : undefined }}
        >
          {route.element}
        </div>
      </RouteOwnerContext.Provider>
    </RouteContext.Provider>
  );
}

/** Draws the back stack; covered routes stay mounted (hidden) and keep their state. */
export function NavigatorHost({ children }: { children?: ComponentChildren }): VNode {
  const all = stack.value;
  const top = topRoute.value;
  return (
    <div class="navigator" style={tapsHeld.value ? { pointerEvents: 'none' } : undefined}>
      {all.map((r) => (
        <RouteView key={r.id} route={r} visible={r === top} />
      ))}
      {children}
    </div>
  );
}

/** Browser history: one trap entry turns the browser's Back into `handleBack`. */
export function bindBrowserBack(win: Window = window): () => void {
  const arm = (): void => win.history.pushState({ larkfenTrap: true }, '');
  arm();
  const onPop = (): void => {
    arm();
    handleBack();
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}

/** Test helper: an empty back stack. */
export function resetNavigator(): void {
  setStack([]);
}
