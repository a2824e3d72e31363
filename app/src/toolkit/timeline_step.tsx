import type { ComponentChildren, VNode } from 'preact';

export interface TimelineStepProps {
  isFirst: boolean;
  isLast: boolean;
  /** The step's own marker, drawn between the two lines. */
  indicator: VNode;
  indicatorWidth: number;
  indicatorHeight: number;
  /** Width of the whole step; the lines fill what the indicator leaves. */
  width: number | string;
  lineThickness?: number;
  beforeLineColor?: string;
  afterLineColor?: string;
  /** Drawn under the indicator. */
  children?: ComponentChildren;
}

/** One step of a horizontal timeline; the first has no line before it, the last none after it. */
export function TimelineStep({
  isFirst,
  isLast,
  indicator,
  indicatorWidth,
  indicatorHeight,
  width,
  lineThickness = 4,
  beforeLineColor = '#BDBDBD',
  afterLineColor = beforeLineColor,
  children,
}: TimelineStepProps): VNode {
  const line = (color: string, shown: boolean, which: string): VNode => (
    <div
      class={`timeline-line timeline-line-${which}`}
      data-shown={shown}
      style={{ height: `${lineThickness}px`, background: shown ? color : 'transparent' }}
    />
  );
  return (
    <div class="timeline-step" style={{ width: typeof width === 'number' ? `${width}px` : width }}>
      <div class="timeline-bar" style={{ height: `${indicatorHeight}px` }}>
        {line(beforeLineColor, !isFirst, 'before')}
        <div
          class="timeline-indicator centred"
          style={{ width: `${indicatorWidth}px`, height: `${indicatorHeight}px` }}
        >
          {indicator}
        </div>
        {line(afterLineColor, !isLast, 'after')}
      </div>
      <div class="timeline-content">{children}</div>
    </div>
  );
}
