// A tappable element that is not a <button>: a screen reader hears its name and role, and the
// keyboard reaches it and presses it with Enter or Space, as it would a button.
import type { JSX } from 'preact';

type TapAttributes = Pick<
  JSX.HTMLAttributes<HTMLElement>,
  'role' | 'tabIndex' | 'onClick' | 'onKeyDown' | 'aria-label'
>;

/** The control's role, name and keys, for an element whose taps an enclosing element handles. */
export function keyTapProps(onTap: () => void, label?: string): TapAttributes {
  return {
    role: 'button',
    tabIndex: 0,
    'aria-label': label,
    onKeyDown: (e) => {
      if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      onTap();
    },
  };
}

export function tapProps(onTap: () => void, label?: string): TapAttributes {
  return { ...keyTapProps(onTap, label), onClick: onTap };
}
