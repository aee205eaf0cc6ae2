import { asJsonObject, type JsonObject } from '@bridge/models/json_check';

/** Copies a list of records through their JSON: the copies share nothing with the originals. */
export const DeepCopy = {
  copy<T>(list: readonly { toJson(): JsonObject }[], reader: (json: JsonObject) => T): T[] {
    const decoded: unknown = JSON.parse(JSON.stringify(list.map((e) => e.toJson())));
    if (!Array.isArray(decoded)) throw new TypeError('copied list must be a JSON array');
    // Check every element first so that nothing partial is yielded.
    const objects = decoded.map((e, i) => asJsonObject(e, `element ${i}`));
    return objects.map(reader);
  },
};
