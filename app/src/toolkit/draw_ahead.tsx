import { type ComponentChildren, createContext, type VNode } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import { nextTurn } from './turns.ts';

/** True inside a screen that is being built ahead, before anyone sees it. */
const DrawingAhead = createContext(false);

/** True inside a screen that is drawn but not yet seen: built ahead, or waiting behind a check. */
const Unseen = createContext(false);

/**
 * Marks what it holds as built ahead of being shown (`Later` parts then come in turns). `unseen`
 * (by default `ahead`) stays true until the shopper first sees it.
 */
export function DrawAhead({
  ahead,
  unseen = ahead,
  children,
}: {
  ahead: boolean;
  unseen?: boolean;
  children?: ComponentChildren;
}): VNode {
  return (
    <DrawingAhead.Provider value={ahead}>
      <Unseen.Provider value={unseen}>{children}</Unseen.Provider>
    </DrawingAhead.Provider>
  );
}

/**
 * True while the calling part is drawn but not yet seen. A part that shows a state as it is when
 * first seen reads it live while this is true; the change to false redraws it once.
 */
export function useUnseen(): boolean {
  return useContext(Unseen);
}

/**
 * A part of a screen that, while the screen is built ahead, is drawn on a later turn (one part
 * per frame), so building the screen never holds the thread for long. Shown, it draws at once.
 */
export function Later({ children }: { children?: ComponentChildren }): VNode | null {
  const ahead = useContext(DrawingAhead);
  const [turnCame, setTurnCame] = useState(!ahead);
  useEffect(() => {
    if (turnCame) return;
    let live = true;
    void nextTurn().then(() => {
      if (live) setTurnCame(true);
    });
    return () => {
      live = false;
    };
  }, [turnCame]);
  return turnCame || !ahead ? <>{children}</> : null;
}

/**
 * Long lists of a screen built ahead: `size` items per turn, the first ones first. On a shown
 * screen they are all drawn at once, as plain children.
 */
export function inTurns(items: readonly VNode[], size: number): VNode[] {
  const groups: VNode[] = [];
  for (let i = 0; i < items.length; i += size) {
    groups.push(<Later key={`turn-${i}`}>{items.slice(i, i + size)}</Later>);
  }
  return groups;
}
