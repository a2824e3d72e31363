// The account tab's menu: a fixed list of entries, each an SVG icon and a title.
import type { Catalogue } from '../i18n/catalogue.ts';
import { t } from '../i18n/texts.ts';

type MenuKey = keyof Catalogue['account']['menu'];

export class AccountSection {
  constructor(
    /** The path of an SVG asset. */
    readonly icon: string,
    private readonly key: MenuKey,
  ) {}

  /** The title in the language shown now. */
  get title(): string {
    return t().account.menu[this.key];
  }
}

let menu: readonly AccountSection[] | undefined;

/** The menu entries in their order; built once, on first use. */
export function myAccount(): readonly AccountSection[] {
  menu ??= Object.freeze([
    new AccountSection('assets/icons/edit.svg', 'editProfile'),
    new AccountSection('assets/icons/wishlist.svg', 'wishlist'),
    new AccountSection('assets/icons/myorder.svg', 'myOrder'),
    new AccountSection('assets/icons/address.svg', 'shippingAddress'),
  ]);
  return menu;
}
