import type { ComponentType, VNode } from 'preact';
import { h } from '../toolkit/scale.ts';

export type TabIcon = ComponentType<{ size?: number | string; color?: string }>;

/** One tab item without counter: the icon alone when selected, the icon above its label when not. */
export function customItemTab(Icon: TabIcon, selected: boolean, label: string): VNode {
  return (
    <div class="tab-item centred">
      {selected ? (
        <Icon color="#FFFFFF" size={h(30)} />
      ) : (
        <>
          <Icon color="#FFFFFF" size={24} />
          <span class="tab-label text-on-colour">{label}</span>
        </>
      )}
    </div>
  );
}
