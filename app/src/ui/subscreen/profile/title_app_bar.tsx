import type { VNode } from 'preact';
import { AppBar } from '../../../const/app_bar.tsx';
import { canPop } from '../../../toolkit/navigator.tsx';

/** The app bar of a pushed screen: a centred white title on the accent colour, a back arrow when it can go back. */
export function TitleAppBar({ title, back = true }: { title: string; back?: boolean }): VNode {
  return <AppBar title={title} back={back && canPop()} />;
}
