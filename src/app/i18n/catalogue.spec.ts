/*
 * Compares the Spanish translations with the English source catalogue by message id. Only the
 * first test catches an id missing from the Spanish side for certain, as the last one walks the
 * translated ids alone.
 */
import source from '../../locale/messages.json';
import spanish from '../../locale/messages.es-US.json';

/** The placeholders of a message, `{$AMOUNT}` and ICU names alike, each as often as it occurs, sorted. */
function placeholders(message: string): string[] {
  // Sorting lets a translation reorder its placeholders, while one dropped or repeated still
  // changes the list.
  return [...message.matchAll(/\{\$[A-Z0-9_]+\}|\{(VAR_[A-Z0-9_]+),/g)].map((match) => match[0]).sort();
}

describe('the Spanish catalogue', () => {
  const english: Record<string, string> = source.translations;
  const translated: Record<string, string> = spanish.translations;

  it('is for es-US and translates the source catalogue, id for id', () => {
    expect(spanish.locale).toBe('es-US');
    expect(Object.keys(translated).sort()).toEqual(Object.keys(english).sort());
  });

  it('keeps every placeholder of each message and adds none', () => {
    // Collects the ids instead of a yes or no, so that a failure names the messages that differ.
    const mismatched = Object.keys(english).filter(
      (id) => placeholders(translated[id] ?? '').join() !== placeholders(english[id] ?? '').join(),
    );
    expect(mismatched).toEqual([]);
  });

  it('has a text for every message', () => {
    expect(Object.keys(translated).filter((id) => (translated[id] ?? '').trim() === '')).toEqual([]);
  });
});
