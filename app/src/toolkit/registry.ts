import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Controller } from './controller.ts';

// biome-ignore lint/suspicious/noExplicitAny: controller classes take any constructor arguments
export type ControllerClass<T extends Controller> = abstract new (...args: any[]) => T;

interface Entry {
  instance: Controller;
  owner: number | null;
}

const entries = new Map<ControllerClass<Controller>, Entry>();

/** The route a component is drawn in; controllers created there belong to it. */
export const RouteOwnerContext = createContext<number | null>(null);

/**
 * The registered instance of `cls`, or a new one from `create` (default: `new cls()`),
 * registered under `owner` with its `onInit` run once.
 */
export function findController<T extends Controller>(
  cls: ControllerClass<T>,
  create?: () => T,
  owner: number | null = null,
): T {
  const found = entries.get(cls);
  if (found) return found.instance as T;
  const instance = create ? create() : new (cls as unknown as new () => T)();
  entries.set(cls, { instance, owner });
  instance.onInit();
  return instance;
}

/** Hook form of `findController`: a controller first created here belongs to this route. */
export function useController<T extends Controller>(cls: ControllerClass<T>, create?: () => T): T {
  const owner = useContext(RouteOwnerContext);
  // Looked up on every draw: a controller dropped with its route is replaced by a fresh one.
  return findController(cls, create, owner);
}

/** The registered instance of `cls`, if one is; never creates one. */
export function registeredController<T extends Controller>(cls: ControllerClass<T>): T | undefined {
  return entries.get(cls)?.instance as T | undefined;
}

export function isRegistered(cls: ControllerClass<Controller>): boolean {
  return entries.has(cls);
}

/** Drops one controller now, running its `onClose`. */
export function deleteController(cls: ControllerClass<Controller>): void {
  const e = entries.get(cls);
  if (!e) return;
  entries.delete(cls);
  e.instance.onClose();
}

/** Drops every controller that belongs to the route that left the back stack. */
export function releaseRoute(routeId: number): void {
  for (const [cls, e] of [...entries]) if (e.owner === routeId) deleteController(cls);
}

/** Test helper: drops everything. */
export function resetRegistry(): void {
  for (const cls of [...entries.keys()]) deleteController(cls);
}
