// One picture of the home slider.
import { fields, type JsonMap } from './json_readers.ts';

export class SliderPhoto {
  constructor(
    /** Picture URL; the empty text when the answer has none. */
    readonly photo: string,
  ) {}

  static fromJson(json: JsonMap): SliderPhoto {
    return new SliderPhoto(fields(json, 'SliderPhoto').text('photo') ?? '');
  }
}
