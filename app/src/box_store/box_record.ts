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

// Set from inside the class, which alone can touch its private field (a private field is far
// cheaper than a WeakMap when a box of thousands of records opens).
let getAttachment!: (r: BoxRecord) => Attachment | undefined;
let setAttachment!: (r: BoxRecord, box: RecordHome | undefined, key: number) => void;

export abstract class BoxRecord {
  #box: RecordHome | undefined;
  #key = -1;

  static {
    getAttachment = (r) => (r.#box ? { box: r.#box, key: r.#key } : undefined);
    setAttachment = (r, box, key) => {
      r.#box = box;
      r.#key = key;
    };
  }

  get box(): RecordHome | undefined {
    return this.#box;
  }

  get key(): number | undefined {
    return this.#box ? this.#key : undefined;
  }

  get isInBox(): boolean {
    return this.#box !== undefined;
  }

  /** Writes the record again under its own key. */
  save(): Promise<void> {
    if (!this.#box) return Promise.reject(new Error('This record is not stored in a box'));
    return this.#box.put(this.#key, this as never);
  }

  delete(): Promise<void> {
    if (!this.#box) return Promise.reject(new Error('This record is not stored in a box'));
    return this.#box.delete(this.#key);
  }
}

/** Refuses a record that already lives in another box or under another key. */
export function checkAttachable(value: unknown, box: RecordHome, key: number | undefined): void {
  if (!(value instanceof BoxRecord)) return;
  const a = getAttachment(value);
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
  if (value instanceof BoxRecord) setAttachment(value, box, key);
}

export function detach(value: unknown, box: RecordHome): void {
  if (value instanceof BoxRecord && value.box === box) setAttachment(value, undefined, -1);
}
