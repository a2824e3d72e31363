import { Check } from 'lucide-preact';
import type { VNode } from 'preact';
import { primaryColor } from '../../../const/colors.ts';
import { TimelineStep } from '../../../toolkit/timeline_step.tsx';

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
        <div class="status-indicator centred" data-reached={isReached}>
          <Check size={14} color={isReached ? '#FFFFFF' : PALE_PINK} strokeWidth={3} />
        </div>
      }
    >
      <span class="status-label" data-reached={isReached}>
        {label}
      </span>
    </TimelineStep>
  );
}
