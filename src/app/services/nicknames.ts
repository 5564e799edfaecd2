import { displayText } from '../models/json';
import type { TollHistoryItem } from '../models/toll-history-item';
import type { Transponder } from '../models/transponder';

/**
 * Lays the nicknames kept on the phone over the tags of transactions: a record whose tag ends with the tag
 * number of a stored transponder that has a nickname takes that nickname as its tag. Each stored transponder
 * is tried in stored order against the record's current tag, so when several match the last one wins.
 * Changes the records in place and gives the tag as received of each record whose tag was replaced.
 */
export function substituteNicknames(
  records: readonly TollHistoryItem[],
  stored: readonly Transponder[],
): Map<TollHistoryItem, string> {
  const nicknames = stored.flatMap((transponder) => {
    const tagNumber = displayText(transponder.tagNumber);
    const nickname = displayText(transponder.nickname);
    return tagNumber !== '' && nickname !== '' ? [{ tagNumber, nickname }] : [];
  });
  const received = new Map<TollHistoryItem, string>();
  // Most phones keep no nickname: a year of records is then not gone through at all.
  if (nicknames.length === 0) {
    return received;
  }
  for (const record of records) {
    let tag = displayText(record.tagOrLicense);
    for (const { tagNumber, nickname } of nicknames) {
      if (tag !== '' && tag.endsWith(tagNumber)) {
        if (!received.has(record)) {
          received.set(record, tag);
        }
        record.tagOrLicense = nickname;
        tag = nickname;
      }
    }
  }
  return received;
}

/** Gives each fetched transponder the nickname stored for its tag number, none when the stored one has none. */
export function layStoredNicknames(fetched: readonly Transponder[], stored: readonly Transponder[]): void {
  for (const transponder of fetched) {
    for (const match of stored) {
      if (displayText(match.tagNumber) !== displayText(transponder.tagNumber)) {
        continue;
      }
      if (match.nickname === undefined) {
        delete transponder.nickname;
      } else {
        transponder.nickname = match.nickname;
      }
    }
  }
}
