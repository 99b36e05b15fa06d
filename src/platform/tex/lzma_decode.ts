/**
 * A decoder of LZMA streams in the "alone" format (a 13-byte header: properties, dictionary size, unpacked size),
 * the form the typesetter's font tables are bundled in, always with their size. It decodes a whole stream into one
 * buffer, so it keeps no window of its own: a match copies from the output itself. A stream that does not decode
 * (a bad header, a match reaching before the start or past the end, a stream that ends early) throws rather than
 * giving part of the data.
 */

const PROBABILITY_BITS = 11;
const PROBABILITY_ONE = 1 << PROBABILITY_BITS;
/**
 * How fast a probability adapts: each decoded bit moves its entry by 1/32 of the remaining gap.
 */
const MOVE_BITS = 5;
/**
 * Once the range falls below this, its top byte is spent and another input byte must be shifted
 * in.
 */
const TOP = 1 << 24;
const STATES = 12;
const POS_STATES_MAX = 16;
const END_POS_MODEL_INDEX = 14;
const FULL_DISTANCES = 128;
const ALIGN_BITS = 4;
const LEN_LOW_BITS = 3;
const LEN_MID_BITS = 3;
const LEN_HIGH_BITS = 8;
const MATCH_MIN_LEN = 2;
const END_MARKER = 0xffffffff;

/**
 * Each entry is the chance, out of 2048, that the next bit is 0. All start at 1024, an even
 * chance.
 */
function probabilities(count: number): Uint16Array {
  return new Uint16Array(count).fill(PROBABILITY_ONE >>> 1);
}

function corrupt(what: string): never {
  throw new Error(`LZMA stream damaged: ${what}`);
}

export function lzmaDecode(input: Uint8Array): Uint8Array {
  // 13 header bytes plus the 5 that start the range decoder.
  if (input.length < 18) corrupt('too short');
  let properties = input[0];
  if (properties >= 9 * 5 * 5) corrupt('bad properties');
  // One byte packs three settings as (pb * 5 + lp) * 9 + lc: 93 gives lc 3, then 10 gives lp 0 and
  // pb 2.
  const lc = properties % 9;
  properties = (properties - lc) / 9;
  const lp = properties % 5;
  const pb = (properties - lp) / 5;
  let size = 0;
  // Little-endian, so read from the last byte down. Multiplying avoids the 32-bit wrap of a shift;
  // a size of all 0xff bytes (unknown) comes out huge and is refused below.
  for (let i = 12; i >= 5; i--) size = size * 256 + input[i];
  if (size > 0x7fffffff) corrupt('no unpacked size, or one too large');

  // Range decoder. `range` and `code` are unsigned 32-bit values kept in plain numbers.
  let position = 13;
  if (input[position++] !== 0) corrupt('bad first byte');
  let range = 0xffffffff;
  let code = 0;
  for (let i = 0; i < 4; i++) code = code * 256 + input[position++];
  if (code === range) corrupt('bad start');

  // Runs after every decoded bit. One byte is enough each time, because probabilities stay within
  // 31 to 2017 and so a step never shrinks the range by more than a factor of 256.
  const normalize = () => {
    if (range < TOP) {
      if (position >= input.length) corrupt('ends early');
      range = (range * 256) >>> 0;
      code = (code * 256 + input[position++]) >>> 0;
    }
  };
  // Splits the range in proportion to the entry, then nudges the entry towards the bit seen: from
  // 1024, a 0 gives 1056 and a 1 gives 992. `code` stays below `range` on both branches.
  const bit = (probs: Uint16Array, index: number): number => {
    const p = probs[index];
    const bound = (range >>> PROBABILITY_BITS) * p;
    let result: number;
    if (code < bound) {
      range = bound;
      probs[index] = p + ((PROBABILITY_ONE - p) >>> MOVE_BITS);
      result = 0;
    } else {
      range -= bound;
      code -= bound;
      probs[index] = p - (p >>> MOVE_BITS);
      result = 1;
    }
    normalize();
    return result;
  };
  const directBits = (count: number): number => {
    let result = 0;
    for (let i = 0; i < count; i++) {
      range = range >>> 1;
      let b = 0;
      if (code >= range) {
        code -= range;
        b = 1;
      }
      normalize();
      result = result * 2 + b;
    }
    return result;
  };
  // Reads a number highest bit first. `m` holds a leading 1 plus the bits so far, so each prefix
  // has its own entry; the leading 1 is taken off at the end.
  const tree = (probs: Uint16Array, base: number, bits: number): number => {
    let m = 1;
    for (let i = 0; i < bits; i++) m = (m << 1) + bit(probs, base + m);
    return m - (1 << bits);
  };
  // The same walk, but lowest bit first: bits 1, 1, 0 give 3.
  const reverseTree = (probs: Uint16Array, base: number, bits: number): number => {
    let m = 1;
    let symbol = 0;
    for (let i = 0; i < bits; i++) {
      const b = bit(probs, base + m);
      m = (m << 1) + b;
      symbol |= b << i;
    }
    return symbol;
  };

  // Lengths before the minimum of 2 is added: 0 to 7 from `low`, 8 to 15 from `mid`, 16 to 271
  // from `high`.
  const lengthDecoder = () => {
    const choice = probabilities(2);
    const low = probabilities(POS_STATES_MAX << LEN_LOW_BITS);
    const mid = probabilities(POS_STATES_MAX << LEN_MID_BITS);
    const high = probabilities(1 << LEN_HIGH_BITS);
    return (posState: number): number => {
      if (bit(choice, 0) === 0) return tree(low, posState << LEN_LOW_BITS, LEN_LOW_BITS);
      if (bit(choice, 1) === 0) return (1 << LEN_LOW_BITS) + tree(mid, posState << LEN_MID_BITS, LEN_MID_BITS);
      return (1 << LEN_LOW_BITS) + (1 << LEN_MID_BITS) + tree(high, 0, LEN_HIGH_BITS);
    };
  };

  const literals = probabilities(0x300 << (lc + lp));
  const isMatch = probabilities(STATES << 4);
  const isRep = probabilities(STATES);
  const isRepG0 = probabilities(STATES);
  const isRepG1 = probabilities(STATES);
  const isRepG2 = probabilities(STATES);
  const isRep0Long = probabilities(STATES << 4);
  const posSlots = probabilities(4 << 6);
  const posDecoders = probabilities(1 + FULL_DISTANCES - END_POS_MODEL_INDEX);
  const align = probabilities(1 << ALIGN_BITS);
  const matchLength = lengthDecoder();
  const repLength = lengthDecoder();

  // Returns the distance minus one. The slot gives the top two bits and the count of the rest:
  // slot 10 means 32 plus 4 more bits, so 32 to 47. The power, unlike a shift, stays positive for
  // slot 62 and up.
  const distance = (length: number): number => {
    const slot = tree(posSlots, Math.min(length, 3) << 6, 6);
    if (slot < 4) return slot;
    const bits = (slot >>> 1) - 1;
    let dist = (2 | (slot & 1)) * 2 ** bits;
    if (slot < END_POS_MODEL_INDEX) return dist + reverseTree(posDecoders, dist - slot, bits);
    dist += directBits(bits - ALIGN_BITS) * (1 << ALIGN_BITS);
    return dist + reverseTree(align, 0, ALIGN_BITS);
  };

  const out = new Uint8Array(size);
  let outPos = 0;
  const room = (extra: number) => {
    if (outPos + extra > size) corrupt('data beyond the unpacked size');
  };
  const pbMask = (1 << pb) - 1;
  const lpMask = (1 << lp) - 1;
  // Below 7 the last step was a literal; from 7 up it was a match or repeat.
  let state = 0;
  let rep0 = 0;
  let rep1 = 0;
  let rep2 = 0;
  let rep3 = 0;

  while (outPos < size) {
    const posState = outPos & pbMask;
    if (bit(isMatch, (state << 4) + posState) === 0) {
      room(1);
      const previous = outPos > 0 ? out[outPos - 1] : 0;
      const base = 0x300 * (((outPos & lpMask) << lc) + (previous >>> (8 - lc)));
      let symbol = 1;
      // After a match, the byte at the last distance serves as a prediction and selects the table,
      // until the first bit that differs.
      if (state >= 7) {
        let matchByte = out[outPos - rep0 - 1];
        while (symbol < 0x100) {
          const matchBit = (matchByte >>> 7) & 1;
          matchByte <<= 1;
          const b = bit(literals, base + ((1 + matchBit) << 8) + symbol);
          symbol = (symbol << 1) | b;
          if (matchBit !== b) break;
        }
      }
      while (symbol < 0x100) symbol = (symbol << 1) | bit(literals, base + symbol);
      out[outPos++] = symbol - 0x100;
      state = state < 4 ? 0 : state < 10 ? state - 3 : state - 6;
      continue;
    }
    let length: number;
    if (bit(isRep, state) !== 0) {
      // The check makes the initial zero distances valid. Later ones were checked when read, and
      // output only grows.
      if (outPos === 0) corrupt('repeat before any data');
      if (bit(isRepG0, state) === 0) {
        if (bit(isRep0Long, (state << 4) + posState) === 0) {
          room(1);
          state = state < 7 ? 9 : 11;
          out[outPos] = out[outPos - rep0 - 1];
          outPos++;
          continue;
        }
      } else {
        let dist: number;
        if (bit(isRepG1, state) === 0) {
          dist = rep1;
        } else {
          if (bit(isRepG2, state) === 0) {
            dist = rep2;
          } else {
            dist = rep3;
            rep3 = rep2;
          }
          rep2 = rep1;
        }
        // The chosen distance moves to the front: picking the third of a, b, c, d leaves c, a, b,
        // d.
        rep1 = rep0;
        rep0 = dist;
      }
      length = repLength(posState);
      state = state < 7 ? 8 : 11;
    } else {
      rep3 = rep2;
      rep2 = rep1;
      rep1 = rep0;
      // Must precede the distance, whose slot table depends on the length.
      length = matchLength(posState);
      state = state < 7 ? 7 : 10;
      rep0 = distance(length);
      if (rep0 === END_MARKER) corrupt('ends early');
      if (rep0 >= outPos) corrupt('match before the start');
    }
    length += MATCH_MIN_LEN;
    room(length);
    // Byte by byte, since source and target may overlap: with `rep0` 0 and length 5, the last byte
    // is repeated five times.
    for (let from = outPos - rep0 - 1, end = outPos + length; outPos < end; ) out[outPos++] = out[from++];
  }
  return out;
}
