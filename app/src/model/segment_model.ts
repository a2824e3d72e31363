// An entry of the segment list and of the needs list: both lists use this one record.
import { fields, type JsonMap } from './json_readers.ts';

export class SegmentModel {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    /** Picture URL. */
    readonly logo: string | null,
  ) {}

  static fromJson(json: JsonMap): SegmentModel {
    const f = fields(json, 'SegmentModel');
    return new SegmentModel(f.int('id'), f.text('name'), f.text('logo'));
  }
}
