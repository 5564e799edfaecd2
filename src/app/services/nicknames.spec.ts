/*
 * Checks how nicknames stored on the phone are laid over transaction tags and over fetched
 * transponders. Both functions change the objects they are given, so the tests keep their own
 * references and look at those afterwards. The helpers build records through the models' JSON
 * readers, as real data would be.
 */
import { TollHistoryItem } from '../models/toll-history-item';
import { Transponder } from '../models/transponder';
import { layStoredNicknames, substituteNicknames } from './nicknames';

/**
 * Without a nickname the key is left out of the JSON altogether, which differs from an empty
 * nickname.
 */
function transponder(tagNumber: string, nickname?: string): Transponder {
  const loaded = new Transponder();
  loaded.loadJson({
    tagNumber,
    status: 'Active',
    type: 'Interior Tag',
    ...(nickname === undefined ? {} : { nickname }),
  });
  return loaded;
}

const record = (tagOrLicense?: string) =>
  TollHistoryItem.fromJson(
    tagOrLicense === undefined ? { activity: 'Toll' } : { activity: 'Toll', tagOrLicense },
  );

describe('nickname substitution', () => {
  // Each row gives the tag, the stored transponders and the tag shown. Where several match in
  // turn, 41823 ends with 823 and becomes `Van 9`, which ends with 9 and becomes `Nine`. In the
  // row after, `Van` does not end with 41823, so `Car` is never used.
  it.each([
    ['a tag that ends with the tag number', '0070041823', [transponder('41823', 'Commuter')], 'Commuter'],
    ['a tag equal to the tag number', '41823', [transponder('41823', 'Commuter')], 'Commuter'],
    ['a tag that only contains the tag number', '4182300', [transponder('41823', 'Commuter')], '4182300'],
    ['a tag number in another case', 'ABC123x', [transponder('123X', 'Van')], 'ABC123x'],
    ['a transponder without a nickname', '41823', [transponder('41823')], '41823'],
    ['a transponder with an empty nickname', '41823', [transponder('41823', '')], '41823'],
    ['a transponder with an empty tag number', '41823', [transponder('', 'Everything')], '41823'],
    ['an empty tag', '', [transponder('41823', 'Commuter')], ''],
    [
      'several matching in turn: the last in stored order',
      '41823',
      [transponder('823', 'Van 9'), transponder('9', 'Nine')],
      'Nine',
    ],
    [
      'a later transponder tested against the nickname, not the tag',
      '41823',
      [transponder('41823', 'Van'), transponder('41823', 'Car')],
      'Van',
    ],
    ['no stored transponders', '41823', [], '41823'],
  ])('%s', (_case, tag, stored, shown) => {
    const records = [record(tag)];
    const replaced = substituteNicknames(records, stored);
    // The map holds the tag as first received, 41823 and not the intermediate `Van 9`, and stays
    // empty when nothing was replaced.
    expect(replaced).toEqual(shown === tag ? new Map() : new Map([[records[0], tag]]));
    expect(records[0]?.tagOrLicense).toBe(shown);
  });

  it('leaves a record without a tag without one and changes every matching record in place', () => {
    const records = [record(), record('00700418237'), record('K73RTM'), record('00700418237')];
    expect([...substituteNicknames(records, [transponder('00700418237', 'Commuter')]).keys()]).toEqual([
      records[1],
      records[3],
    ]);
    expect(records.map((item) => item.tagOrLicense)).toEqual([undefined, 'Commuter', 'K73RTM', 'Commuter']);
  });
});

describe('layStoredNicknames', () => {
  it('lays each stored nickname over the fetched transponder with its tag number, also an absent one', () => {
    const fetched = [transponder('111', 'Agency'), transponder('222'), transponder('333', 'Kept')];
    layStoredNicknames(fetched, [
      transponder('111'),
      transponder('222', 'Van'),
      transponder('222', 'Car'),
      transponder('444', 'Gone'),
    ]);
    // 111 loses `Agency` because its stored entry has no nickname, 222 takes the later of two, 333
    // has no stored entry, and 444 adds nothing.
    expect(fetched.map((item) => item.nickname)).toEqual([undefined, 'Car', 'Kept']);
    expect(fetched[0]?.toJSON()).toEqual({ tagNumber: '111', status: 'Active', type: 'Interior Tag' });
  });
});
