// Attachable records: once stored, a record knows its box and key and can save or delete itself.

/** The part of a box a record needs to write or remove itself. */
export interface RecordHome {
  readonly name: string;
  put(key: number, value: never): Promise<void>;
  delete(key: number): Promise<void>;
}

interface Attachment {
  box: RecordHome;
  key: number;
}

const attachments = new WeakMap<BoxRecord, Attachment>();

export abstract class BoxRecord {
  /** The box holding this record, if it is stored. */
  get box(): RecordHome | undefined {
    return attachments.get(this)?.box;
  }

  /** Its key in that box, if it is stored. */
  get key(): number | undefined {
    return attachments.get(this)?.key;
  }

  get isInBox(): boolean {
    return attachments.has(this);
  }

  /** Writes the record again under its own key. */
  save(): Promise<void> {
    const a = attachments.get(this);
    if (!a) return Promise.reject(new Error('This record is not stored in a box'));
    return a.box.put(a.key, this as never);
  }

  /** Removes the record's key from its box. */
  delete(): Promise<void> {
    const a = attachments.get(this);
    if (!a) return Promise.reject(new Error('This record is not stored in a box'));
    return a.box.delete(a.key);
  }
}

/** Refuses a record that already lives in another box or under another key. */
export function checkAttachable(value: unknown, box: RecordHome, key: number | undefined): void {
  if (!(value instanceof BoxRecord)) return;
  const a = attachments.get(value);
  if (!a) return;
  if (a.box !== box) {
    throw new Error(
      `This record is already stored in the box "${a.box.name}"; it cannot be stored in a second box`,
    );
  }
  if (key === undefined || a.key !== key) {
    throw new Error(
      `This record is already stored under key ${a.key}; it cannot be stored under a second key`,
    );
  }
}

export function attach(value: unknown, box: RecordHome, key: number): void {
  if (value instanceof BoxRecord) attachments.set(value, { box, key });
}

export function detach(value: unknown, box: RecordHome): void {
  if (value instanceof BoxRecord && attachments.get(value)?.box === box) attachments.delete(value);
}
