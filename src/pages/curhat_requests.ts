import type { BackendResponse } from '../core/backend';
import { dataList } from '../core/backend';
import { asObject, type JsonObject, JsonTypeError } from '../core/json';

/**
 * The counselling messages of a 200 answer, in the backend's order. A body that is not an object, a "data" that
 * is not a list, or an entry that is not an object makes the answer unusable (the screen's connection failure).
 */
export function curhatList(response: BackendResponse): JsonObject[] {
  const body = response.json();
  const object = asObject(body);
  if (object === undefined) throw new JsonTypeError('(body)', 'Map<String, dynamic>', body);
  return dataList(object).map((entry, i) => {
    const record = asObject(entry);
    if (record === undefined) throw new JsonTypeError(`data[${i}]`, 'Map<String, dynamic>', entry);
    return record;
  });
}
