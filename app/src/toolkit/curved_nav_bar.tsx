import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { h } from './scale.ts';

export interface CurvedNavBarProps {
  items: VNode[];
  /** What a screen reader calls each item. */
  labels: readonly string[];
  /** The item raised into the circle at first. */
  index?: number;
  /** Bar height in design units (h). */
  height?: number;
  color: string;
  buttonBackgroundColor: string;
  backgroundColor: string;
  animationDuration?: number;
  onTap: (index: number) => void;
}

// The bar is drawn twice as wide as the row with the notch in its middle; moving it sideways moves
// the notch, so one transform animates the curve and the raised circle follows on the same curve.
const BAR_PATH = 'M0 0H318C336 0 338 38 360 38C382 38 384 0 402 0H720V60H0Z';
const CIRCLE = 50;
const RAISE = 15;
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

/** A bottom bar whose selected item sits raised in a circle above a notch that moves to the tap. */
export function CurvedNavBar({
  items,
  labels,
  index = 0,
  height = 60,
  color,
  buttonBackgroundColor,
  backgroundColor,
  animationDuration = 600,
  onTap,
}: CurvedNavBarProps): VNode {
  const [selected, setSelected] = useState(index);
  const moving = useRef<ReturnType<typeof setTimeout> | null>(null);
  const n = items.length;
  useEffect(
    () => () => {
      if (moving.current) clearTimeout(moving.current);
    },
    [],
  );

  const tap = (i: number): void => {
    // A tap while the bar is still moving is ignored.
    if (moving.current !== null || i === selected) return;
    setSelected(i);
    moving.current = setTimeout(() => {
      moving.current = null;
    }, animationDuration);
    onTap(i);
  };

  const centre = ((selected + 0.5) / n) * 100;
  const transition = `${animationDuration}ms ${EASE_OUT}`;
  return (
    <nav
      class="curved-nav-bar"
      style={{
        position: 'relative',
        height: h(height + RAISE),
        background: backgroundColor,
        overflow: 'hidden',
        flex: '0 0 auto',
      }}
    >
      <svg
        aria-hidden="true"
        viewBox="0 0 720 60"
        preserveAspectRatio="none"
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: '200%',
          height: h(height),
          transform: `translateX(${(centre / 100 - 1) * 50}%)`,
          transition: `transform ${transition}`,
        }}
      >
        <path d={BAR_PATH} fill={color} />
      </svg>
      <div
        class="curved-nav-bar-button"
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 0,
          left: `${centre}%`,
          width: h(CIRCLE),
          height: h(CIRCLE),
          marginLeft: `calc(${h(CIRCLE)} / -2)`,
          borderRadius: '50%',
          background: buttonBackgroundColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: `left ${transition}`,
        }}
      >
        {items[selected]}
      </div>
      <div
        role="tablist"
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: h(height), display: 'flex' }}
      >
        {items.map((item, i) => (
          <button
            key={i}
            type="button"
            class="curved-nav-bar-item"
            data-index={i}
            role="tab"
            aria-selected={i === selected}
            aria-label={labels[i]}
            onClick={() => tap(i)}
            style={{
              flex: '1 1 0',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: 'none',
              border: 'none',
              padding: 0,
              cursor: 'pointer',
              // the selected item is drawn in the circle instead
              opacity: i === selected ? 0 : 1,
            }}
          >
            {i === selected ? null : item}
          </button>
        ))}
      </div>
    </nav>
  );
}
