/*
 * Checks the three helpers the transponders screen relies on: giving a nickname to every record
 * with a tag, building a row's title, and reading the text out of a dialog's result. Records are
 * built from short strings such as `222=Van`.
 */
import { Transponder } from '../../models/transponder';
import { applyNickname, transponderTitle, typedNickname } from './transponders';

/** A transponder written as "tag" or "tag=nickname". */
function tag(text: string): Transponder {
  // Text without `=` leaves `nickname` undefined, so `111` gives a record with no nickname.
  const [tagNumber, nickname] = text.split('=');
  const transponder = new Transponder();
  transponder.loadJson({ tagNumber, status: 'Active', type: 'Interior Tag', nickname });
  return transponder;
}

const nicknames = (list: Transponder[]) => list.map((transponder) => transponder.nickname);

describe('applyNickname', () => {
  it.each<[string, string[], [string, string], (string | undefined)[]]>([
    ['only the transponder with that tag', ['111', '222=Van'], ['111', 'Car'], ['Car', 'Van']],
    ['every transponder with that tag', ['111', '222', '111'], ['111', 'Car'], ['Car', undefined, 'Car']],
    ['an empty nickname, kept empty', ['111=Car'], ['111', ''], ['']],
  ])('gives the nickname to %s', (_, listed, [tagNumber, nickname], expected) => {
    const list = listed.map(tag);
    // A separate object from those in the list, so a match can only come from the tag number.
    const edited = tag(tagNumber);
    edited.nickname = nickname;
    applyNickname(list, edited);
    expect(nicknames(list)).toEqual(expected);
  });
});

describe('transponderTitle', () => {
  it('reads "tag (status)"', () => {
    expect(transponderTitle(tag('00700418237'))).toBe('00700418237 (Active)');
  });
});

describe('typedNickname', () => {
  // Empty text must stay apart from undefined: the page saves the first and drops the second.
  it.each<[string, unknown, string | undefined]>([
    ['the text as typed, blanks kept', { values: { nickname: '  My car ' } }, '  My car '],
    ['an empty text', { values: { nickname: '' } }, ''],
    ['nothing for no values', {}, undefined],
    ['nothing for no data', undefined, undefined],
    ['nothing for a value that is not text', { values: { nickname: 7 } }, undefined],
  ])('gives %s', (_, data, expected) => {
    expect(typedNickname(data)).toBe(expected);
  });
});
