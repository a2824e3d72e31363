import type { ComponentType, VNode } from 'preact';
import { h, sp } from '../toolkit/scale.ts';
import { fontStyle } from '../ui/utils/font_style.ts';

export type TabIcon = ComponentType<{ size?: number | string; color?: string }>;

/** One tab item without counter: the icon alone when selected, the icon above its label when not. */
export function customItemTab(Icon: TabIcon, selected: boolean, label: string): VNode {
  return (
    <div
      class="tab-item"
      style={{
        height: h(45),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {selected ? (
        <Icon color="#FFFFFF" size={h(30)} />
      ) : (
        <>
          <Icon color="#FFFFFF" size={24} />
          <span style={fontStyle('#FFFFFF', 400, sp(10))}>{label}</span>
        </>
      )}
    </div>
  );
}
