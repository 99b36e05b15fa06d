/*
 * Pins down how answers are decoded, read and written back: the first group feeds texts to
 * parseJson, the later ones pass values to the readers and the writer. JSON.parse and Number serve
 * as the reference wherever structure or numeric value must agree with JavaScript, while the
 * number's written form is checked through JsonNumber. Malformed or overly nested texts must end
 * in JsonSyntaxError. The cases share no state, since each parses its own text.
 */
import {
  intOf,
  JsonNumber,
  JsonSyntaxError,
  JsonTypeError,
  parseJson,
  strictBool,
  strictInt,
  strictString,
  stringifyJson,
  textOf,
  type JsonObject,
} from './json';

// Shown text follows the value for fractions and exponents, so 95.50 becomes 95.5 and 1e2 becomes
// 100.0. An integer too large to be exact shows its source digits instead.
describe('parseJson keeps the number kind', () => {
  it.each([
    ['95', '95'],
    ['95.0', '95.0'],
    ['95.50', '95.5'],
    ['-0.5', '-0.5'],
    ['1e2', '100.0'],
    ['1.5E+3', '1500.0'],
    ['2.5e-7', '2.5e-7'],
    ['1e21', '1e+21'],
    ['-0', '0'],
    ['12345678901234567890', '12345678901234567890'],
    ['0.1', '0.1'],
  ])('%s shows as %s', (text, shown) => {
    expect(textOf(parseJson(text))).toBe(shown);
  });

  // The written form decides the type, not the value: 7.0 and 7e0 both equal 7 but must not become
  // plain numbers.
  it('integers are plain numbers; fractions and exponents are JsonNumber', () => {
    const value = parseJson('{"a":7,"b":7.0,"c":7e0}') as JsonObject;
    expect(value.a).toBe(7);
    expect(value.b).toBeInstanceOf(JsonNumber);
    expect(value.c).toBeInstanceOf(JsonNumber);
  });

  it('reads every decimal to the same double as JavaScript, keeping its text', () => {
    // The short decimals are summed digit by digit; the long ones, large exponents and tiny values are not.
    const texts = ['0.0', '-0.0', '95.25', '-8.506901', '115.262500', '0.30000000000000004', '123456789012.345', '1234567890123.4567', '9007199254740993.5', '1.7976931348623157e308', '5e-324', '1e-400', '2.5e1000', '1.25E-3', '7.5e22', '7.5e23', '0.1e-22', '4.35'];
    // Exponents run from -22 to 22 and six decimals lower the power by 6, so both ways of
    // computing the value are met. At i = 22 the text is 74218.304038e0, read as 74218304038 /
    // 10^6; at i = 1 it is 7919.104729e-21, whose power of -27 lies outside the table and needs
    // the text converted.
    for (let i = 0; i < 2000; i++) texts.push(`${(i * 7919) % 100000}.${String((i * 104729) % 1000000).padStart(6, '0')}e${(i % 45) - 22}`);
    for (const text of texts) {
      // The brackets put the number inside a longer text, so its source has to be cut out by
      // position rather than being the whole input.
      const read = parseJson(`[${text}]`) as JsonNumber[];
      expect(read[0]).toBeInstanceOf(JsonNumber);
      expect([text, read[0].value]).toEqual([text, Number(text)]);
      expect(read[0].source).toBe(text);
    }
  });

  it('reads escaped texts as JSON.parse does, quotes and backslashes next to the closing quote included', () => {
    const texts = ['"a\\"b"', '"\\\\"', '"x\\\\\\"y"', '"storage\\/photos\\/a.jpg"', '"\\ud83d\\ude00 \\u00e9\\t"', '"\\ud800"', '"a\\\\"'];
    const list = `[${texts.join(',')},"plain",{"k\\"ey":"v\\\\"}]`;
    expect(parseJson(list)).toEqual(JSON.parse(list));
  });

  it('reads the same structure as JSON.parse', () => {
    const text = '{"s":"a\\"b\\\\c\\n\\u00e9\\ud83d\\ude00","l":[1,true,false,null,{}],"o":{"x":[]}, "e":""}';
    expect(JSON.parse(JSON.stringify(parseJson(text)))).toEqual(JSON.parse(text));
  });

  it('reads member names that change from one record to the next', () => {
    // Records usually repeat the names of the one before; these do not, or only in part.
    const records = [
      '{"a":1,"b":2.50}',
      '{"ab":1,"b":2}',
      '{"a":1,"b":2,"c":3}',
      '{"a\\u0062":1}',
      '{"ab":2}',
      '{"b":1,"a":2}',
      '{"":0,"a":{"a":1,"b":{"a":1}}}',
      '{"a":1,"a":2}',
      '{"__proto__":1}',
      '{"a" :1, "b":2}',
    ];
    // Joined into one list, the records share a parser and its remembered names, and the 2.50 in
    // the first keeps them all off the JSON.parse shortcut. After "a", the name "ab" starts the
    // same but lacks the closing quote there, so it must be read afresh.
    const text = `[${records.join(',')}]`;
    expect(JSON.parse(stringifyJson(parseJson(text)))).toEqual(JSON.parse(text));
    expect(((parseJson(text) as JsonObject[])[0].b as JsonNumber).source).toBe('2.50');
  });

  // Integers stay plain while they are safe, even past 15 characters. 9007199254740993 is 2^53 +
  // 1, which a double cannot hold, so its text is expected instead.
  it.each([
    // Texts that end in backslashes or quotes, then a number that keeps its form.
    ['["\\\\",1.50]', ['\\', '1.50']],
    ['["\\\\\\"",2.0]', ['\\"', '2.0']],
    ['["a\\"1.5",7]', ['a"1.5', 7]],
    ['["\\\\",1.50,"\\""]', ['\\', '1.50', '"']],
    ['{"x":"1e5","y":[[3]],"z":-0.0}', ['1e5', 3, '-0.0']],
    ['[123456789012345,1234567890123456,12345678901234567890]', [123456789012345, 1234567890123456, '12345678901234567890']],
    ['[-12345678901234,-123456789012345]', [-12345678901234, -123456789012345]],
    ['[9007199254740993]', ['9007199254740993']],
    // Longer than most: the text of such a number is kept apart at once.
    [`[${'9'.repeat(70)},-0.${'5'.repeat(70)}e-3,1.5]`, ['9'.repeat(70), `-0.${'5'.repeat(70)}e-3`, '1.5']],
  ])('reads %s with every number in the form it arrived in', (text, expected) => {
    const read: unknown[] = [];
    const collect = (value: unknown): void => {
      // This test must come before the one for objects: a JsonNumber is an object too, and
      // Object.values would walk its internal fields.
      if (value instanceof JsonNumber) read.push(value.source);
      else if (Array.isArray(value)) value.forEach(collect);
      else if (typeof value === 'object' && value !== null) Object.values(value).forEach(collect);
      else read.push(value);
    };
    collect(parseJson(text));
    expect(read).toEqual(expected);
  });

  it('keeps the text of a number that lies past the first 8 Mi characters of an answer', () => {
    // The padding starts 1.25 at 2^23 + 1, past the limit for packing a position into the small
    // integer, so the text is cut during construction.
    const read = parseJson(`[${' '.repeat(2 ** 23)}1.25,-7.0e1]`) as JsonNumber[];
    expect(read.map((n) => [n.source, n.value, n.integral])).toEqual([['1.25', 1.25, false], ['-7.0e1', -70, false]]);
  });

  it('writes a number out by JSON.stringify as what it holds, not as the answer its text lies in', () => {
    // The last value prints as 12345678901234567000 because the double has lost digits that source
    // still holds.
    expect(JSON.stringify(parseJson('{"pad":"xxxxxxxxxxxxxxxx","n":[1.50,12345678901234567890]}'))).toBe(
      '{"pad":"xxxxxxxxxxxxxxxx","n":[{"source":"1.50","value":1.5,"integral":false},{"source":"12345678901234567890","value":12345678901234567000,"integral":true}]}',
    );
  });

  it('keeps a member called __proto__ as data', () => {
    const value = parseJson('{"__proto__":{"polluted":true}}') as JsonObject;
    // An own key proves the member was stored; replacing the prototype would leave this list
    // empty.
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    [''],
    ['<!DOCTYPE html><html></html>'],
    ['{"a":1,}'],
    ['[1 2]'],
    ['{"a" 1}'],
    ['01'],
    ['1.'],
    ['.5'],
    ['"unterminated'],
    ['"raw\ncontrol"'],
    ['"bad \\x escape"'],
    ['"\\u12G4"'],
    ['"ends in a backslash\\"'],
    ['"\\"'],
    ['["a\\n", "b\\\\"'],
    ['"escaped\\/ then raw\u0001control"'],
    ['{"a":1} trailing'],
    ['NaN'],
    ["{'a':1}"],
  ])('rejects %j', (text) => {
    // A SyntaxError from JSON.parse must not escape: the text is read again by the parser, which
    // throws its own class with an offset.
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it('describes a syntax failure as a FormatException', () => {
    expect(() => parseJson('<html>')).toThrow(/offset 0/);
    try {
      parseJson('<html>');
    } catch (error) {
      // The prefix comes from the error's name, which failureDescription also switches on to
      // choose its message.
      expect(String(error)).toMatch(/^FormatException: /);
    }
  });
});

describe('readers', () => {
  it.each([
    [undefined, '-'],
    [null, '-'],
    ['', ''],
    ['teks', 'teks'],
    [true, 'true'],
    [100, '100'],
  ])('textOf(%j) is %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  // Only numbers count: the string "7" is not converted and gives the fallback.
  it.each([
    ['7', 7],
    ['7.9', 7],
    ['-7.9', -7],
    ['"7"', 0],
    ['null', 0],
    ['true', 0],
  ])('intOf(%s) truncates toward zero or falls back to 0', (text, n) => {
    expect(intOf(parseJson(text))).toBe(n);
  });

  it('strict readers accept their type or absence and fail for any other type', () => {
    const user = parseJson('{"name":"Ani","id":7,"f":7.0,"big":1e2,"wali":true,"n":null,"num":5}') as JsonObject;
    expect(strictString(user, 'name')).toBe('Ani');
    expect(strictString(user, 'missing')).toBeUndefined();
    expect(strictString(user, 'n')).toBeUndefined();
    expect(strictInt(user, 'id')).toBe(7);
    expect(strictBool(user, 'wali')).toBe(true);
    // 7.0 is whole but was not written as an integer, so it fails instead of being rounded or
    // treated as absent.
    expect(() => strictInt(user, 'f')).toThrow(JsonTypeError);
    expect(() => strictInt(user, 'big')).toThrow(JsonTypeError);
    expect(() => strictString(user, 'num')).toThrow(JsonTypeError);
    expect(() => strictBool(user, 'name')).toThrow(JsonTypeError);
  });
});

describe('stringifyJson', () => {
  it('writes members in order and numbers as they arrived', () => {
    const answer = parseJson('{"score":95.0}') as JsonObject;
    // An undefined member is left out, whereas null in a list is written; score keeps its .0
    // because the JsonNumber writes its source.
    expect(stringifyJson({ email: 'a@b.c', password: 'p"w', score: answer.score, skip: undefined, list: [1, null] })).toBe(
      '{"email":"a@b.c","password":"p\\"w","score":95.0,"list":[1,null]}',
    );
  });
});

describe('parseJson against a body nested past any answer', () => {
  it.each([
    ['lists', '['.repeat(100_000) + ']'.repeat(100_000)],
    ['objects', '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000)],
  ])('%s fail as bad JSON, not with the stack', (_kind, text) => {
    // Both the quick scan and the parser stop at level 513, long before 100,000 nested calls could
    // exhaust the stack.
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it('reads nesting a real answer may have', () => {
    // 500 levels stay below the limit of 512, so lowering that limit under 500 breaks this case.
    expect(parseJson('['.repeat(500) + '7' + ']'.repeat(500))).toBeDefined();
  });
});

