/*
 * Pins down how JSON text is read, cut and written back. Text goes through `safeParseJson`, which
 * remembers the source of an object or array; `memberWithSource` then cuts a member's own text out
 * of that source, and `jsonText` returns the cut text instead of serialising afresh. The order
 * matters: an object that did not come through `safeParseJson` has no text to cut from. The other
 * tests cover how single values are shown and how lists are built from input of the wrong shape.
 */
import {
  MAX_JSON_DEPTH,
  displayText,
  isJsonObject,
  jsonText,
  loadList,
  memberWithSource,
  safeParseJson,
} from './json';

/**
 * Gives "[[]]" for a depth of 2. Built by repetition, since a helper that recursed could itself
 * overflow the stack at the depths used here.
 */
function nested(depth: number): string {
  return '['.repeat(depth) + ']'.repeat(depth);
}

describe('safeParseJson', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1,"x",null]', [1, 'x', null]],
    ['"text"', 'text'],
    ['null', null],
    ['', undefined],
    ['{"a":', undefined],
    ['<html>', undefined],
  ])('reads %j as %j', (text, value) => {
    expect(safeParseJson(text)).toEqual(value);
  });

  it('parses any depth without throwing, and refuses only what is not JSON', () => {
    // Only the outermost value is looked at: a deep comparison of 100,000 levels would recurse and
    // could overflow the stack.
    expect(Array.isArray(safeParseJson(nested(100_000)))).toBe(true);
    expect(safeParseJson('['.repeat(100_000))).toBeUndefined();
  });

  it('keeps __proto__ as a plain own key that is written back, and the last of duplicate keys', () => {
    const json = safeParseJson('{"__proto__":{"polluted":true},"a":1,"a":2}');
    expect(isJsonObject(json)).toBe(true);
    // Had the key been set by plain assignment, it would have replaced the prototype, and
    // `polluted` would then be found by inheritance.
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect(Object.hasOwn(json as object, '__proto__')).toBe(true);
    expect((json as { polluted?: boolean }).polluted).toBeUndefined();
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    expect(JSON.stringify(json)).toBe('{"__proto__":{"polluted":true},"a":2}');
  });
});

describe('memberWithSource', () => {
  /** The member's object, checked to be the one `JSON.parse` gave, and the text it writes back as. */
  function cut(answer: string, key = 'vehicle'): string | undefined {
    const json = safeParseJson(answer);
    const member = memberWithSource(json, key);
    if (member !== undefined) {
      // Identity matters because the remembered text is keyed by the object itself; a copy would
      // have none.
      expect(member).toBe((json as Record<string, unknown>)[key]);
    }
    return member && jsonText(member);
  }

  it.each([
    ['an integer-like key where it stood', '{"plate":"A1","7":"seven","0":0}'],
    [
      'a number beyond 2^53 with all its digits',
      '{"vehicleId":12345678901234567891,"n":-0.000000000000000000001}',
    ],
    ['numbers as they were written', '{"weight":2.50,"power":1e2,"neg":-0,"big":1E+400}'],
    ['escapes as they were', String.raw`{"a":"\u0041\"\\\/\n","\u0062":"\ud83d\ude00","c":"é"}`],
    [
      'nested objects and arrays',
      '{"owner":{"name":"Jane","tags":[{"x":[1,{"y":null}]},[]]},"list":[true,false]}',
    ],
    ['a __proto__ key and a constructor key', '{"__proto__":{"isRental":true},"constructor":"x"}'],
    ['duplicate keys and the spacing', '{ "plate" : "A1" ,\n\t"plate":"A2" }'],
    ['brackets and quotes inside strings', String.raw`{"a":"}]\"{[","b":"\\","c":"\\\"}"}`],
    ['an even run of backslashes before a closing quote', String.raw`{"b":"a\\","c":"}"}`],
    ['an empty object', '{}'],
  ])('keeps %s', (_case, vehicle) => {
    // The `after` list holds a `vehicle` of its own, which must not win: a sibling's value is
    // skipped as a whole, so only keys of the outermost object are compared.
    expect(cut(`{"type":"Success","vehicle":${vehicle},"after":[1,{"vehicle":{}}]}`)).toBe(vehicle);
  });

  it.each([
    [
      'keys and values around it',
      String.raw`{ "message" : "a \" } {" , "n":12.0,"t":true,"z":null, "vehicle" :{"a":1} }`,
      '{"a":1}',
    ],
    ['an escaped spelling of its key', String.raw`{"vehicl\u0065":{"a":1}}`, '{"a":1}'],
    ['the last of a repeated key, as JSON.parse keeps', '{"vehicle":{"a":1},"vehicle":{"b":2}}', '{"b":2}'],
    [
      'a key that only looks alike inside a string',
      String.raw`{"x":"\"vehicle\":{}","vehicle":{"c":3}}`,
      '{"c":3}',
    ],
  ])('finds the member among %s', (_case, answer, text) => {
    expect(cut(answer)).toBe(text);
  });

  it.each([
    ['is missing', '{"type":"Success"}'],
    ['holds null', '{"vehicle":null}'],
    ['holds an array', '{"vehicle":[{"a":1}]}'],
    ['holds a text', '{"vehicle":"{}"}'],
  ])('gives nothing when the key %s', (_case, answer) => {
    // These cases stop at the object check, before the source text is consulted; the text "{}" is
    // not parsed a second time.
    expect(memberWithSource(safeParseJson(answer), 'vehicle')).toBeUndefined();
  });

  it('gives nothing for a member nested deeper than the limit, and keeps one at the limit', () => {
    // Depth counts from the member's own brace: 1 gives `{}` and 2 gives `{"a":{}}`, so the
    // wrapping answer adds nothing to it.
    const deep = (depth: number) => '{"a":'.repeat(depth - 1) + '{}' + '}'.repeat(depth - 1);
    expect(cut(`{"vehicle":${deep(MAX_JSON_DEPTH)}}`)).toBe(deep(MAX_JSON_DEPTH));
    expect(cut(`{"vehicle":${deep(MAX_JSON_DEPTH + 1)}}`)).toBeUndefined();
    expect(cut(`{"vehicle":${deep(100_000)}}`)).toBeUndefined();
    // Brackets inside a string do not count, so this member has depth 1 despite its 1000 brackets.
    expect(cut(`{"vehicle":{"a":"${'['.repeat(1000)}"}}`)).toBe(`{"a":"${'['.repeat(1000)}"}`);
  });

  it('keeps an object that was not read from text as it is, written by JSON.stringify', () => {
    const vehicle = { plate: 'A1', 7: 'seven' };
    expect(memberWithSource({ vehicle }, 'vehicle')).toBe(vehicle);
    // With no remembered text the key 7 moves to the front, as JavaScript orders integer-like keys
    // first.
    expect(jsonText(vehicle)).toBe('{"7":"seven","plate":"A1"}');
  });
});

describe('displayText', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['NJ', 'NJ'],
    [12.5, '12.5'],
    [false, 'false'],
    [{ a: 1 }, ''],
    [[1, 2], ''],
  ])('shows %j as %j', (value, text) => {
    expect(displayText(value)).toBe(text);
  });
});

describe('loadList', () => {
  it.each([
    ['a missing key', {}, []],
    ['an object', { list: { a: 1 } }, []],
    ['a text', { list: 'abc' }, []],
    ['null', { list: null }, []],
    ['mixed elements', { list: [{ n: 1 }, 'x', null, 3, [], { n: 2 }] }, [1, -1, -1, -1, -1, 2]],
  ])('builds %s, every element in its place', (_case, json, built) => {
    // The builder answers -1 for an element that is no object, so six mixed elements give six
    // results and the last object keeps position 5.
    expect(loadList(json, 'list', (element) => (isJsonObject(element) ? element['n'] : -1))).toEqual(built);
  });

  it('reads nothing from a value that is not an object, nor an inherited name', () => {
    // The outer array does own a key "0" that holds a list, yet an array is not accepted as a
    // holder of keys.
    expect(loadList([[{ n: 1 }]], '0', (element) => element)).toEqual([]);
    expect(loadList({}, 'constructor', (element) => element)).toEqual([]);
  });
});
