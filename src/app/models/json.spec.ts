import { MAX_JSON_DEPTH, displayText, isJsonObject, loadList, safeParseJson } from './json';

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

  it('refuses nesting past the limit without throwing, and takes brackets inside strings as text', () => {
    expect(safeParseJson(nested(MAX_JSON_DEPTH))).toBeDefined();
    expect(safeParseJson(nested(MAX_JSON_DEPTH + 1))).toBeUndefined();
    expect(safeParseJson(nested(100_000))).toBeUndefined();
    expect(safeParseJson(`{"a":"${'['.repeat(1000)}\\"${'{'.repeat(1000)}"}`)).toEqual({
      a: `${'['.repeat(1000)}"${'{'.repeat(1000)}`,
    });
  });

  it.each([
    [
      'after a string that ends in an escaped backslash',
      String.raw`{"a":"x\\","b":` + nested(MAX_JSON_DEPTH + 1) + '}',
      false,
    ],
    [
      'inside a string with an escaped backslash and quote',
      String.raw`{"a":"\\\"` + '['.repeat(1000) + '"}',
      true,
    ],
    ['after several strings', '["a","b",' + nested(MAX_JSON_DEPTH) + ',"c"]', false],
    ['in an unterminated string', '["' + '['.repeat(1000), false],
  ])('counts brackets right %s', (_case, text, parses) => {
    expect(safeParseJson(text) !== undefined).toBe(parses);
  });

  it('keeps __proto__ as a plain own key that is written back, and the last of duplicate keys', () => {
    const json = safeParseJson('{"__proto__":{"polluted":true},"a":1,"a":2}');
    expect(isJsonObject(json)).toBe(true);
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect(Object.hasOwn(json as object, '__proto__')).toBe(true);
    expect((json as { polluted?: boolean }).polluted).toBeUndefined();
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    expect(JSON.stringify(json)).toBe('{"__proto__":{"polluted":true},"a":2}');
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
    expect(loadList(json, 'list', (element) => (isJsonObject(element) ? element['n'] : -1))).toEqual(built);
  });

  it('reads nothing from a value that is not an object, nor an inherited name', () => {
    expect(loadList([[{ n: 1 }]], '0', (element) => element)).toEqual([]);
    expect(loadList({}, 'constructor', (element) => element)).toEqual([]);
  });
});
