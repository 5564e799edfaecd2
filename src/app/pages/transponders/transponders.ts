import { displayText, isJsonObject } from '../../models/json';
import type { Transponder } from '../../models/transponder';

/**
 * Gives the edited transponder's nickname to every transponder of the list with its tag number, matched as
 * the saved nicknames are laid over a fetched list (`layStoredNicknames`).
 */
export function applyNickname(list: readonly Transponder[], edited: Transponder): void {
  for (const transponder of list) {
    if (displayText(transponder.tagNumber) === displayText(edited.tagNumber)) {
      transponder.nickname = edited.nickname;
    }
  }
}

/** "tagNumber (status)", the first line of a transponder's item. */
export function transponderTitle(transponder: Transponder): string {
  return `${displayText(transponder.tagNumber)} (${displayText(transponder.status)})`;
}

/**
 * The text typed into the "Set Nickname" dialog, exactly as typed, from what the alert was dismissed with;
 * undefined when it carries no text.
 */
export function typedNickname(dismissData: unknown): string | undefined {
  if (!isJsonObject(dismissData) || !isJsonObject(dismissData['values'])) {
    return undefined;
  }
  const nickname = dismissData['values']['nickname'];
  return typeof nickname === 'string' ? nickname : undefined;
}
