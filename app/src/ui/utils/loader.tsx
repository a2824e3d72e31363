import type { VNode } from 'preact';
import { primaryColor } from '../../const/colors.ts';
import { DotsLoader } from '../../toolkit/dots_loader.tsx';

/** The shared loading animation, centred in the space it is given. */
export function loader(): VNode {
  return (
    <div class="loader">
      <DotsLoader color={primaryColor} size={30} />
    </div>
  );
}
