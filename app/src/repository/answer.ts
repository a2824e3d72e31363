// What every repository operation does with an answer: only status 200 counts, then the JSON is
// read and its envelope opened. Nothing is caught here: callers wrap the errors in their own texts.
import { parseJson } from '../model/json_parser.ts';
import { decodeList, expectObject, type JsonMap } from '../model/json_readers.ts';
import type { JsonValue } from '../model/raw_json.ts';
import type { ApiResponse } from '../services/api_services.ts';

/** The answer's status was not 200; the message is the operation's fixed text. */
export class ApiStatusError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'ApiStatusError';
  }
}

/** Waits for the answer, refuses every status but 200 with `failure`, and reads the body as JSON. */
export async function okJson(request: Promise<ApiResponse>, failure: string | ((status: number) => string)) {
  const response = await request;
  if (response.statusCode !== 200) {
    const text = typeof failure === 'string' ? failure : failure(response.statusCode);
    throw new ApiStatusError(text, response.statusCode);
  }
  return parseJson(response.body);
}

/** The value under a key of an answer that must be a JSON object. */
export function member(answer: JsonValue, key: string, path = 'answer'): JsonValue {
  const obj = expectObject(answer, path);
  return Object.hasOwn(obj, key) ? (obj[key] ?? null) : null;
}

/** A "data" list: {"data": [record, …]}. */
export function dataList<T>(answer: JsonValue, decode: (json: JsonMap) => T): T[] {
  return decodeList(member(answer, 'data'), 'answer.data', decode);
}

/** A bare list: the answer itself is [record, …]. */
export function bareList<T>(answer: JsonValue, decode: (json: JsonMap) => T): T[] {
  return decodeList(answer, 'answer', decode);
}
