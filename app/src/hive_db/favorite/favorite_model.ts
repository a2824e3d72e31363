// One saved product of the box "favorite".
import { BoxRecord } from '../../box_store/index.ts';

export class FavoriteModel extends BoxRecord {
  id: number;
  name: string;
  /** The discounted price's text form. */
  baseDiscountedPrice: string;
  /** The undiscounted price's text form. */
  basePrice: string;
  thumbnailImage: string;
  /** Always 1. */
  quantity: number;

  constructor(fields: {
    id: number;
    name: string;
    baseDiscountedPrice: string;
    basePrice: string;
    thumbnailImage: string;
    quantity: number;
  }) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.baseDiscountedPrice = fields.baseDiscountedPrice;
    this.basePrice = fields.basePrice;
    this.thumbnailImage = fields.thumbnailImage;
    this.quantity = fields.quantity;
  }
}
