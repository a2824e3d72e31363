import { Check } from 'lucide-preact';
import type { VNode } from 'preact';
import { primaryColor, secondaryText } from '../../../const/colors.ts';
import { TimelineStep } from '../../../toolkit/timeline_step.tsx';
import { sp, w } from '../../../toolkit/scale.ts';
import { fontStyle } from '../../utils/font_style.ts';

export const PALE_PINK = '#FFE1E6';

/** One step of the order's delivery timeline; reached steps are drawn in the accent colour. */
export function StatusTimeLine({
  isFirst,
  isLast,
  isReached,
  label,
}: {
  isFirst: boolean;
  isLast: boolean;
  isReached: boolean;
  label: string;
}): VNode {
  const color = isReached ? primaryColor : PALE_PINK;
  return (
    <TimelineStep
      isFirst={isFirst}
      isLast={isLast}
      // Four steps side by side fill a narrow phone's width and no more.
      width="min(90px, 25vw)"
      indicatorWidth={20}
      indicatorHeight={30}
      lineThickness={4}
      beforeLineColor={color}
      afterLineColor={color}
      indicator={
        <div
          class="status-indicator"
          data-reached={isReached}
          style={{
            width: '20px',
            height: '20px',
            borderRadius: '50%',
            background: color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Check size={14} color={isReached ? '#FFFFFF' : PALE_PINK} strokeWidth={3} />
        </div>
      }
    >
      <span
        class="status-label"
        // The steps are at most 90 units wide side by side: a larger text size grows the labels only as far
        // as "On delivery" still keeps apart from its neighbours.
        style={fontStyle(
          isReached ? primaryColor : secondaryText,
          isReached ? 700 : 500,
          `min(${sp(12)}, ${w(13)})`,
        )}
      >
        {label}
      </span>
    </TimelineStep>
  );
}
