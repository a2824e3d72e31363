// One video of the beauty tips list or of the customer video reviews: both lists use this record.
import { fields, type JsonMap } from './json_readers.ts';

export class TipsTricksModel {
  constructor(
    /** A YouTube video URL. */
    readonly videoLink: string | null,
  ) {}

  static fromJson(json: JsonMap): TipsTricksModel {
    return new TipsTricksModel(fields(json, 'TipsTricksModel').text('video_link'));
  }
}
