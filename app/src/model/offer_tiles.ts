// The four offer tiles of the home page, in their fixed order.
export type OfferKind = 'flashSale' | 'clearance' | 'buyGet' | 'combo';

/** One offer tile: the path of its picture asset (its name is the offer screen's title). */
export class Sale {
  constructor(readonly image: string) {}
}

const kinds: readonly OfferKind[] = ['flashSale', 'clearance', 'buyGet', 'combo'];

let built: readonly Sale[] | null = null;

/** Built once, on first use. */
export function saleList(): readonly Sale[] {
  built ??= [
    new Sale('assets/sale/flash_sale.png'),
    new Sale('assets/sale/clearance_sale.png'),
    new Sale('assets/sale/bogo_sale.png'),
    new Sale('assets/sale/combo_offer.png'),
  ];
  return built;
}

/** Which offer screen the tile at this position opens. */
export function offerAt(index: number): OfferKind | null {
  return kinds[index] ?? null;
}
