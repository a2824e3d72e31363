import type { VNode } from 'preact';
import { AppBar } from '../../../const/app_bar.tsx';
import { canPop } from '../../../toolkit/navigator.tsx';

/** The app bar of a pushed screen: a centred white title on the accent colour, a back arrow when it can go back. */
export function TitleAppBar({ title, back = true }: { title: string; back?: boolean }): VNode {
  return <AppBar title={title} back={back && canPop()} />;
}

/** A screen column: the bar on top, the body scrolling under it (in a class: `.screen-col`). */
export const screenStyle = {
  flex: '1 1 auto',
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
  width: '100%',
  background: '#FFFFFF',
} as const;

/** The body under the bar (in a class: `.scroll-body`). */
export const scrollBodyStyle = {
  flex: '1 1 auto',
  overflowY: 'auto',
  minHeight: 0,
} as const;
