// The live video answer and the earlier live videos.
import { fields, type JsonMap } from './json_readers.ts';
import type { RawJson } from './raw_json.ts';

export class LiveModel {
  constructor(
    /** Expected to be a YouTube URL as text, but kept as whatever the answer holds. */
    readonly liveLink: RawJson,
  ) {}

  static fromJson(json: JsonMap): LiveModel {
    const f = fields(json, 'LiveModel');
    const liveLink = f.any('live_link');
    f.text('facebook_live_link');
    f.text('latest_video_link');
    return new LiveModel(liveLink);
  }
}

export class PreviousLiveLink {
  constructor(readonly liveLink: string | null) {}

  static fromJson(json: JsonMap): PreviousLiveLink {
    return new PreviousLiveLink(fields(json, 'PreviousLiveLink').text('live_link'));
  }
}
