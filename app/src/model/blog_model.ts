// One blog post, in the blog list and as the blog page.
import { fields, type JsonMap } from './json_readers.ts';

export class Blog {
  constructor(
    readonly title: string | null,
    /** The key of the blog page request. */
    readonly slug: string | null,
    /** Picture URL. */
    readonly banner: string | null,
    /** HTML text. */
    readonly description: string | null,
  ) {}

  static fromJson(json: JsonMap): Blog {
    const f = fields(json, 'Blog');
    const title = f.text('title');
    const slug = f.text('slug');
    const banner = f.text('banner');
    f.text('short_description');
    const description = f.text('description');
    return new Blog(title, slug, banner, description);
  }
}
