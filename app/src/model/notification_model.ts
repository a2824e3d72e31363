// One notification sent by the shop.
import { fields, type JsonMap } from './json_readers.ts';

export class NotificationModel {
  constructor(
    readonly title: string | null,
    readonly body: string | null,
    /** Shown as the server wrote it. */
    readonly notificationSentTime: string | null,
  ) {}

  static fromJson(json: JsonMap): NotificationModel {
    const f = fields(json, 'NotificationModel');
    f.int('id');
    const title = f.text('title');
    const body = f.text('body');
    const notificationSentTime = f.text('notification_sent_time');
    return new NotificationModel(title, body, notificationSentTime);
  }
}
