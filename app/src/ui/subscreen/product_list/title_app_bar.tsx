import type { VNode } from 'preact';
import { AppBar } from '../../../const/app_bar.tsx';

/** The app bar of a pushed list screen: the back arrow and the title. */
export function titleAppBar(title: string, opts: { back?: boolean } = {}): VNode {
  return <AppBar title={title} back={opts.back ?? true} />;
}
