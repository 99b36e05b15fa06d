/** The app's private key-value settings store: strings, bools and integers by key. */
export interface SettingsStore {
  getString(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A stored value carries its type, so a key written as an integer is not read back as a string. */
export type StoredValue = { type: 'string'; value: string } | { type: 'bool'; value: boolean } | { type: 'int'; value: number };

/**
 * Writes a two-character tag and then the value, the form decodeStored takes apart: the text "a:b"
 * becomes "s:a:b", true becomes "b:1". Changing a tag makes values already on a device unreadable.
 */
export function encodeStored(value: StoredValue): string {
  switch (value.type) {
    case 'string':
      return `s:${value.value}`;
    case 'bool':
      return value.value ? 'b:1' : 'b:0';
    case 'int':
      // Drops the fraction towards zero, so 3.9 is stored as "i:3" and -3.9 as "i:-3".
      return `i:${Math.trunc(value.value)}`;
  }
}

/**
 * Absent keys, unknown tags and malformed integers all give undefined, so a caller sees a damaged
 * entry as one that was never set.
 */
export function decodeStored(raw: string | null | undefined): StoredValue | undefined {
  if (raw === null || raw === undefined) return undefined;
  const tag = raw.slice(0, 2);
  // Only the first two characters are cut off, so colons inside a text survive, and "s:" alone
  // reads back as an empty string rather than as absent.
  const body = raw.slice(2);
  if (tag === 's:') return { type: 'string', value: body };
  if (tag === 'b:') return { type: 'bool', value: body === '1' };
  // The pattern accepts an optional minus and digits only. Without it, Number would turn "i:" into
  // 0 and "i:x" into NaN.
  if (tag === 'i:' && /^-?\d+$/.test(body)) return { type: 'int', value: Number(body) };
  return undefined;
}

/** A settings store over any string store (AsyncStorage, an in-memory map). */
export class TypedSettingsStore implements SettingsStore {
  constructor(
    private readonly raw: {
      getItem(key: string): Promise<string | null>;
      setItem(key: string, value: string): Promise<void>;
      removeItem(key: string): Promise<void>;
    },
  ) {}

  private async read(key: string): Promise<StoredValue | undefined> {
    return decodeStored(await this.raw.getItem(key));
  }

  async getString(key: string): Promise<string | undefined> {
    const stored = await this.read(key);
    // A key that holds another type reads as undefined and is not converted: after setInt("n", 5),
    // getString("n") finds "i:5" and gives undefined. getBool and getInt follow the same rule.
    return stored?.type === 'string' ? stored.value : undefined;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const stored = await this.read(key);
    return stored?.type === 'bool' ? stored.value : undefined;
  }

  async getInt(key: string): Promise<number | undefined> {
    const stored = await this.read(key);
    return stored?.type === 'int' ? stored.value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.raw.setItem(key, encodeStored({ type: 'string', value }));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.raw.setItem(key, encodeStored({ type: 'bool', value }));
  }

  setInt(key: string, value: number): Promise<void> {
    return this.raw.setItem(key, encodeStored({ type: 'int', value }));
  }

  remove(key: string): Promise<void> {
    return this.raw.removeItem(key);
  }
}
