// An entry of the brand list.
import { fields, type JsonMap } from './json_readers.ts';

export class Brand {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    /** Picture URL. */
    readonly logo: string | null,
  ) {}

  static fromJson(json: JsonMap): Brand {
    const f = fields(json, 'Brand');
    const name = f.text('name');
    const logo = f.text('logo');
    const id = f.int('id');
    // The constructor takes `id` first although it is read last, so the arguments follow the
    // constructor's order, not the reading order.
    return new Brand(id, name, logo);
  }
}
