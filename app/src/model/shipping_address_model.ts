// One entry of the user's address book.
import { fields, type JsonMap } from './json_readers.ts';

export class ShippingAddress {
  constructor(
    /** Used to delete the entry. */
    readonly id: number | null,
    readonly address: string | null,
    readonly city: string | null,
    readonly postalCode: string | null,
    readonly phone: string | null,
  ) {}

  static fromJson(json: JsonMap): ShippingAddress {
    const f = fields(json, 'ShippingAddress');
    const id = f.int('id');
    // The results of this read and of the country and set_default reads are dropped on purpose:
    // the calls check the shape of the entry, so removing them would loosen what is accepted as an
    // address.
    f.text('user_id');
    const address = f.text('address');
    f.text('country');
    const city = f.text('city');
    const postalCode = f.text('postal_code');
    const phone = f.text('phone');
    f.text('set_default');
    return new ShippingAddress(id, address, city, postalCode, phone);
  }
}
