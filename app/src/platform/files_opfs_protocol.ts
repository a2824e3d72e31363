// Messages between the page and the worker that holds the Origin Private File System handles.

export type OpfsRequest =
  | { op: 'ensureDir'; path: string }
  | { op: 'exists'; path: string }
  | { op: 'remove'; path: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'open'; path: string }
  | { op: 'size'; handle: number }
  /** Up to the file's end without `length`. */
  | { op: 'read'; handle: number; offset: number; length?: number }
  | { op: 'write'; handle: number; offset: number; bytes: Uint8Array }
  | { op: 'truncate'; handle: number; length: number }
  | { op: 'flush'; handle: number }
  | { op: 'close'; handle: number }
  /** Opens the lock file emptied and keeps its sync access handle until `unlock`. */
  | { op: 'lockFile'; path: string }
  | { op: 'unlock'; handle: number; path: string };

export type OpfsMessage = { id: number } & OpfsRequest;

export type OpfsReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };
