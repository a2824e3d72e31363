// One cart line of the box "cart".
import { BoxRecord } from '../box_store/index.ts';

export class HiveProduct extends BoxRecord {
  productId: number;
  name: string;
  /** Price charged per piece: the discounted price's text form. */
  price: string;
  /** The undiscounted price's text form. */
  basePrice: string;
  thumbnailImage: string;
  /** Pieces in the line, at least 1. */
  quantity: number;

  constructor(fields: {
    productId: number;
    name: string;
    price: string;
    basePrice: string;
    thumbnailImage: string;
    quantity: number;
  }) {
    super();
    this.productId = fields.productId;
    this.name = fields.name;
    this.price = fields.price;
    this.basePrice = fields.basePrice;
    this.thumbnailImage = fields.thumbnailImage;
    this.quantity = fields.quantity;
  }
}
