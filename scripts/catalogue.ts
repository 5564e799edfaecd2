/** A message catalogue as `ng extract-i18n` writes it in the JSON format. */
export interface Catalogue {
  readonly locale: string;
  readonly translations: Readonly<Record<string, string>>;
}

/** How a committed catalogue differs from the one extracted from the code. */
export interface CatalogueDifferences {
  /** Ids the code has and the catalogue lacks. */
  readonly missing: readonly string[];
  /** Ids the catalogue has and the code no longer does. */
  readonly extra: readonly string[];
  /** Ids whose text differs. */
  readonly changed: readonly string[];
  /** The same ids and texts, but not in the order extraction writes them. */
  readonly reordered: boolean;
  readonly localeChanged: boolean;
}

export function catalogueDifferences(committed: Catalogue, extracted: Catalogue): CatalogueDifferences {
  const kept = Object.keys(committed.translations);
  const found = Object.keys(extracted.translations);
  const missing = found.filter((id) => !Object.hasOwn(committed.translations, id));
  const extra = kept.filter((id) => !Object.hasOwn(extracted.translations, id));
  const changed = found.filter(
    (id) =>
      Object.hasOwn(committed.translations, id) && committed.translations[id] !== extracted.translations[id],
  );
  const sameIds = missing.length === 0 && extra.length === 0;
  return {
    missing,
    extra,
    changed,
    reordered: sameIds && kept.some((id, i) => id !== found[i]),
    localeChanged: committed.locale !== extracted.locale,
  };
}

/** What is wrong, in sentences naming the ids, or an empty list when the catalogue is what extraction writes. */
export function describeDifferences(file: string, differences: CatalogueDifferences): string[] {
  const { missing, extra, changed, reordered, localeChanged } = differences;
  const ids = (list: readonly string[]) => list.join(', ');
  return [
    missing.length > 0 &&
      `${file} lacks ${missing.length === 1 ? 'the text' : 'the texts'} marked in the code as ${ids(missing)}.`,
    extra.length > 0 &&
      `${file} holds ${extra.length === 1 ? 'a text' : 'texts'} the code no longer marks: ${ids(extra)}.`,
    changed.length > 0 && `${file} has another text than the code for ${ids(changed)}.`,
    reordered && `${file} has the code's texts, but not in the order extraction writes them.`,
    localeChanged && `${file} names another source language than the build.`,
  ].filter((line): line is string => typeof line === 'string');
}
