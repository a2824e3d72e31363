// One customer review picture.
import { fields, type JsonMap } from './json_readers.ts';

export class CustomerReviewModel {
  constructor(
    /** Picture URL. */
    readonly reviewPhoto: string | null,
  ) {}

  static fromJson(json: JsonMap): CustomerReviewModel {
    // A missing or null `review_photo` gives a null picture; a value of another kind throws
    // instead of being converted.
    return new CustomerReviewModel(fields(json, 'CustomerReviewModel').text('review_photo'));
  }
}
