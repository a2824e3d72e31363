// The four offer tiles of the home page, in their fixed order.
export type OfferKind = 'flashSale' | 'clearance' | 'buyGet' | 'combo';

/** One offer tile: the path of its picture asset. */
export class Sale {
  constructor(
    readonly image: string,
    /** What the tile opens, for screen readers: the offer screen's title. */
    readonly title: string,
  ) {}
}

const kinds: readonly OfferKind[] = ['flashSale', 'clearance', 'buyGet', 'combo'];

let built: readonly Sale[] | null = null;

/** Built once, on first use. */
export function saleList(): readonly Sale[] {
  built ??= [
    new Sale('assets/sale/flash_sale.png', 'Flash Sale'),
    new Sale('assets/sale/clearance_sale.png', 'Clearance Sale'),
    new Sale('assets/sale/bogo_sale.png', 'Buy & Get'),
    new Sale('assets/sale/combo_offer.png', 'Combo Offer'),
  ];
  return built;
}

/** Which offer screen the tile at this position opens. */
export function offerAt(index: number): OfferKind | null {
  return kinds[index] ?? null;
}
