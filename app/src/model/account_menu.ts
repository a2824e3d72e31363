// The account tab's menu: a fixed list of entries, each an SVG icon and a title.

export class AccountSection {
  constructor(
    /** The path of an SVG asset. */
    readonly icon: string,
    readonly title: string,
  ) {}
}

let menu: readonly AccountSection[] | undefined;

/** The menu entries in their order; built once, on first use. */
export function myAccount(): readonly AccountSection[] {
  menu ??= Object.freeze([
    new AccountSection('assets/icons/edit.svg', 'Edit Profiles'),
    new AccountSection('assets/icons/wishlist.svg', 'Wishlist'),
    new AccountSection('assets/icons/myorder.svg', 'My Order'),
    new AccountSection('assets/icons/address.svg', 'Shipping Address'),
  ]);
  return menu;
}
