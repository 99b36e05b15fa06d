/**
 * The JSON parser behind `core/json`: it keeps what JavaScript's own parser loses, whether a number was written as
 * an integer (95) or with a fraction or exponent (95.0, 9.5e1). Answers are read through the readers of `core/json`.
 */

/** A number written with a fraction or an exponent, or an integer too large to be held exactly. */
export class JsonNumber {
  // The number's text is cut from the answer only when it is first read: most numbers of a long answer are
  // shown through their value, and cutting tens of thousands of short texts costs more than reading the rest.
  // An answer holds tens of thousands of numbers, so where the text lies is kept in one small integer: the start
  // in `text` times 128, the length times 2 (0 once `text` is the number's own) and the lowest bit for `integral`.
  private text: string;
  private place: number;

  constructor(
    /** The number's text, or the whole answer it lies in from `from` on, `length` characters long. */
    source: string,
    readonly value: number,
    /** True when it was written in integer form (digits only). */
    integral: boolean,
    from = 0,
    length = source.length,
  ) {
    const kind = integral ? 1 : 0;
    if (from === 0 && length === source.length) {
      this.text = source;
      this.place = kind;
    } else if (from < PLACE_LIMIT && length < 64) {
      this.text = source;
      this.place = from * 128 + length * 2 + kind;
    } else {
      this.text = source.slice(from, from + length);
      this.place = kind;
    }
  }

  /** True when it was written in integer form (digits only). */
  get integral(): boolean {
    return (this.place & 1) === 1;
  }

  /** The number's text exactly as it arrived. */
  get source(): string {
    const place = this.place;
    const length = (place >> 1) & 63;
    if (length !== 0) {
      const from = (place - (place & 127)) / 128;
      this.text = this.text.slice(from, from + length);
      this.place = place & 1;
    }
    return this.text;
  }

  /** Written out as the number it is, not as where its text is kept (some screens key their memos on it). */
  toJSON(): { source: string; value: number; integral: boolean } {
    return { source: this.source, value: this.value, integral: this.integral };
  }
}

/** Starts of number texts past it are cut at once, so that the place stays a small integer. */
const PLACE_LIMIT = 2 ** 23;

export type JsonValue = null | boolean | number | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonSyntaxError extends Error {
  constructor(message: string, readonly offset: number) {
    super(`${message} at offset ${offset}`);
    this.name = 'FormatException';
  }
}

const QUOTE = 0x22;
const CONTROL = /[\u0000-\u001f]/;

/**
 * Parses a JSON text. Integer-form numbers that fit exactly become plain numbers; every other number becomes a
 * `JsonNumber`. A member called "__proto__" is kept as data.
 */
export function parseJson(text: string): JsonValue {
  // An answer whose numbers are all short integers reads the same through the engine's own reader, several times
  // faster; a fault is then read again below, which names it and its offset.
  if (holdsOnlyShortIntegers(text)) {
    try {
      return JSON.parse(text) as JsonValue;
    } catch {
      // read below
    }
  }
  // Most answers are compact and hold no raw control character at all; then strings need no check of their own.
  const parser = new Parser(text, CONTROL.test(text));
  parser.skipWhitespace();
  const value = parser.parseValue();
  parser.skipWhitespace();
  if (parser.pos !== text.length) parser.fail('Unexpected character after the JSON value');
  return value;
}

/** Deeper than any answer of the school server, shallow enough for the smallest JavaScript stack. */
const MAX_NESTING = 512;

/**
 * True when no number of the text needs a `JsonNumber` (none has a fraction or an exponent, none is longer than 15
 * characters) and nothing nests deeper than `MAX_NESTING`. Texts are stepped over, not read, and nothing else is
 * checked: whether the whole is JSON is left to the reader that follows.
 */
function holdsOnlyShortIntegers(text: string): boolean {
  const length = text.length;
  let depth = 0;
  let pos = 0;
  while (pos < length) {
    const c = text.charCodeAt(pos);
    if (c === QUOTE) {
      let quote = text.indexOf('"', pos + 1);
      for (;;) {
        if (quote < 0) return false;
        // A quote after an odd number of backslashes belongs to the text.
        let before = quote - 1;
        while (text.charCodeAt(before) === 0x5c) before--;
        if ((quote - before) % 2 === 1) break;
        quote = text.indexOf('"', quote + 1);
      }
      pos = quote + 1;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      const start = pos;
      let d: number;
      do {
        pos++;
        d = text.charCodeAt(pos);
      } while (d >= 0x30 && d <= 0x39);
      if (d === 0x2e || d === 0x65 || d === 0x45 || pos - start > 15) return false;
    } else {
      if (c === 0x7b || c === 0x5b) {
        if (++depth > MAX_NESTING) return false;
      } else if (c === 0x7d || c === 0x5d) {
        depth--;
      }
      pos++;
    }
  }
  return true;
}

class Parser {
  pos = 0;
  private depth = 0;
  // The member names last read at each depth, in order: the records of a list share their names, so a name is
  // usually the one at the same place in the previous object and needs no slicing (only names without escapes).
  private readonly names: string[][] = [];
  // Position of the next backslash at or after the last string start; parsing only moves forward, so one search
  // per backslash keeps string scanning linear.
  private nextBackslash = -1;
  constructor(
    readonly text: string,
    private readonly mayHoldControl: boolean,
  ) {}

  /** Decodes one text literal (quotes included) with the engine's reader, which applies JSON's own rules. */
  decodeLiteral(literal: string, start: number): string {
    try {
      return JSON.parse(literal) as string;
    } catch {
      this.pos = start;
      return this.fail('Invalid escape or control character in string');
    }
  }

  fail(message: string): never {
    throw new JsonSyntaxError(message, this.pos);
  }

  skipWhitespace(): void {
    const text = this.text;
    let pos = this.pos;
    if (text.charCodeAt(pos) > 0x20) return;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else break;
    }
    this.pos = pos;
  }

  parseValue(): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x7b:
      case 0x5b: {
        // Each level costs stack frames: a body nested past any real answer fails as bad JSON, not as a crash.
        if (++this.depth > MAX_NESTING) this.fail('Nesting too deep');
        const value = c === 0x7b ? this.parseObject() : this.parseArray();
        this.depth--;
        return value;
      }
      case QUOTE:
        return this.parseString();
      case 0x74:
        return this.parseLiteral('true', true);
      case 0x66:
        return this.parseLiteral('false', false);
      case 0x6e:
        return this.parseLiteral('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.parseNumber();
        return this.fail(Number.isNaN(c) ? 'Unexpected end of input' : 'Unexpected character');
    }
  }

  parseLiteral<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('Unexpected character');
    this.pos += word.length;
    return value;
  }

  parseObject(): JsonObject {
    const text = this.text;
    const result: JsonObject = {};
    this.pos++;
    this.skipWhitespace();
    if (text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return result;
    }
    const names = this.names[this.depth] ?? (this.names[this.depth] = []);
    for (let index = 0; ; index++) {
      if (text.charCodeAt(this.pos) !== QUOTE) this.fail('Expected a member name');
      const start = this.pos + 1;
      let key = names[index];
      if (key !== undefined && text.startsWith(key, start) && text.charCodeAt(start + key.length) === QUOTE) {
        this.pos = start + key.length + 1;
      } else {
        key = this.parseString();
        if (key.length === this.pos - start - 1) names[index] = key;
      }
      this.skipWhitespace();
      if (text.charCodeAt(this.pos) !== 0x3a) this.fail("Expected ':'");
      this.pos++;
      this.skipWhitespace();
      const value = this.parseValue();
      if (key === '__proto__') defineMember(result, key, value);
      else result[key] = value;
      this.skipWhitespace();
      const c = text.charCodeAt(this.pos);
      if (c === 0x2c) {
        this.pos++;
        this.skipWhitespace();
      } else if (c === 0x7d) {
        this.pos++;
        return result;
      } else {
        this.fail("Expected ',' or '}'");
      }
    }
  }

  parseArray(): JsonValue[] {
    const text = this.text;
    const result: JsonValue[] = [];
    this.pos++;
    this.skipWhitespace();
    if (text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return result;
    }
    for (;;) {
      result.push(this.parseValue());
      this.skipWhitespace();
      const c = text.charCodeAt(this.pos);
      if (c === 0x2c) {
        this.pos++;
        this.skipWhitespace();
      } else if (c === 0x5d) {
        this.pos++;
        return result;
      } else {
        this.fail("Expected ',' or ']'");
      }
    }
  }

  parseString(): string {
    const text = this.text;
    const start = this.pos + 1;
    // Fast path: a string without escapes is one slice, checked for raw control characters.
    const end = text.indexOf('"', start);
    if (end < 0) this.fail('Unterminated string');
    if (this.nextBackslash < start) {
      const found = text.indexOf('\\', start);
      this.nextBackslash = found < 0 ? Infinity : found;
    }
    const backslash = this.nextBackslash;
    if (backslash > end) {
      const slice = text.slice(start, end);
      if (this.mayHoldControl && CONTROL.test(slice)) this.fail('Control character in string');
      this.pos = end + 1;
      return slice;
    }
    // With escapes: find the closing quote (each backslash takes the character after it along), then let the
    // engine's own reader turn the literal into its text. It applies exactly the rules of JSON strings (the
    // escapes, no raw control character) and is several times faster than decoding here.
    let quote = end;
    let pos = backslash;
    for (;;) {
      pos += 2;
      if (quote < pos) {
        quote = text.indexOf('"', pos);
        if (quote < 0) {
          this.pos = text.length;
          this.fail('Unterminated string');
        }
      }
      const next = text.indexOf('\\', pos);
      this.nextBackslash = next < 0 ? Infinity : next;
      if (this.nextBackslash > quote) break;
      pos = this.nextBackslash;
    }
    this.pos = quote + 1;
    return this.decodeLiteral(text.slice(start - 1, quote + 1), start - 1);
  }

  parseNumber(): number | JsonNumber {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    const negative = text.charCodeAt(pos) === 0x2d;
    if (negative) pos++;
    let c = text.charCodeAt(pos);
    // The digits are summed as they are read, those after the point too: a short number needs no conversion of
    // its text, and a decimal of at most 15 digits is that sum divided by a power of ten (both exact, so the one
    // division rounds correctly, as JavaScript's own reading of the text would).
    let digits = 0;
    if (c === 0x30) {
      pos++;
    } else if (c >= 0x31 && c <= 0x39) {
      do {
        digits = digits * 10 + (c - 0x30);
        pos++;
        c = text.charCodeAt(pos);
      } while (c >= 0x30 && c <= 0x39);
    } else {
      this.pos = pos;
      this.fail('Invalid number');
    }
    c = text.charCodeAt(pos);
    if (c !== 0x2e && c !== 0x65 && c !== 0x45 && pos - start <= 15) {
      this.pos = pos;
      return negative ? -digits : digits;
    }
    const integerEnd = pos;
    let scale = 0;
    if (c === 0x2e) {
      pos++;
      c = text.charCodeAt(pos);
      if (!(c >= 0x30 && c <= 0x39)) {
        this.pos = pos;
        this.fail('Invalid number');
      }
      do {
        digits = digits * 10 + (c - 0x30);
        pos++;
        c = text.charCodeAt(pos);
      } while (c >= 0x30 && c <= 0x39);
      scale = pos - integerEnd - 1;
    }
    let exponent = 0;
    if (c === 0x65 || c === 0x45) {
      pos++;
      c = text.charCodeAt(pos);
      let exponentSign = 1;
      if (c === 0x2b || c === 0x2d) {
        if (c === 0x2d) exponentSign = -1;
        pos++;
        c = text.charCodeAt(pos);
      }
      if (!(c >= 0x30 && c <= 0x39)) {
        this.pos = pos;
        this.fail('Invalid number');
      }
      do {
        // Capped: beyond it the sum is only used to see that the text must be converted the slow way.
        if (exponent < 10_000) exponent = exponent * 10 + (c - 0x30);
        pos++;
        c = text.charCodeAt(pos);
      } while (c >= 0x30 && c <= 0x39);
      exponent *= exponentSign;
    }
    this.pos = pos;
    const integral = scale === 0 && pos === integerEnd;
    if (integral) {
      const value = +text.slice(start, pos);
      return Number.isSafeInteger(value) ? value : new JsonNumber(text, value, true, start, pos - start);
    }
    const power = exponent - scale;
    let value: number;
    // Up to 15 digits the sum is exact (below 2^53); powers of ten up to 1e22 are exact doubles.
    if (integerEnd - start - (negative ? 1 : 0) + scale <= 15 && power >= -22 && power <= 22) {
      value = power < 0 ? digits / POWERS_OF_TEN[-power] : digits * POWERS_OF_TEN[power];
      if (negative) value = -value;
    } else {
      value = +text.slice(start, pos);
    }
    return new JsonNumber(text, value, false, start, pos - start);
  }
}

const POWERS_OF_TEN = Array.from({ length: 23 }, (_, k) => Number(`1e${k}`));

// A member named "__proto__" must stay data, not replace the object's prototype.
export function defineMember(object: JsonObject, key: string, value: JsonValue): void {
  Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
}

