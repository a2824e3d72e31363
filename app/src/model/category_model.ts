// An entry of the home, all and featured category lists.
import { fields, type JsonMap } from './json_readers.ts';

export class Category {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    /** Picture URL. */
    readonly banner: string | null,
  ) {}

  static fromJson(json: JsonMap): Category {
    const f = fields(json, 'Category');
    const id = f.int('id');
    const name = f.text('name');
    const banner = f.text('banner');
    f.text('icon');
    return new Category(id, name, banner);
  }
}
