/** A pause this long starts a new prefix, as in a native list box. */
const PAUSE_MS = 700;

/**
 * The choice a typed prefix lands on, counting from the current one (-1 for none), or -1 when none fits:
 * the first label from the current one on that starts with the prefix, so that typing on within a pause
 * narrows down from where the first letter led; one letter, or one letter typed again and again, moves on
 * to the next label that starts with it, going round.
 */
export function typeAheadIndex(labels: readonly string[], typed: string, current: number): number {
  const wanted = typed.toLocaleLowerCase();
  const first = wanted.charAt(0);
  const cycling = [...wanted].every((letter) => letter === first);
  const prefix = cycling ? first : wanted;
  const start = cycling ? current + 1 : Math.max(current, 0);
  for (let step = 0; step < labels.length; step++) {
    const index = (start + step) % labels.length;
    if ((labels[index] ?? '').trim().toLocaleLowerCase().startsWith(prefix)) {
      return index;
    }
  }
  return -1;
}

/**
 * Lets the keyboard jump through the choices of an open list dialog (Ionic's alert with radios, as the
 * select lists open) by typing the start of a label, which Ionic's alert does not do by itself: the choice
 * found takes the focus and is ticked, as the arrow keys do. Gives the function that stops listening.
 */
export function listenForTypeAhead(document: Document): () => void {
  let typed = '';
  let lastKey = -Infinity;
  const onKey = (event: KeyboardEvent) => {
    if (event.key.length !== 1 || event.ctrlKey || event.metaKey || event.altKey || event.defaultPrevented) {
      return;
    }
    const target = event.target instanceof Element ? event.target : null;
    const group = target?.closest('ion-alert')?.querySelector('.alert-radio-group');
    const paused = event.timeStamp - lastKey > PAUSE_MS;
    // A space that starts nothing ticks the focused choice, as it always does.
    if (!group || (event.key === ' ' && paused)) {
      return;
    }
    typed = paused ? event.key : typed + event.key;
    lastKey = event.timeStamp;
    const choices = Array.from(
      group.querySelectorAll<HTMLButtonElement>('button.alert-radio:not([disabled])'),
    );
    const current = choices.findIndex(
      (choice) => choice === document.activeElement || choice.getAttribute('aria-checked') === 'true',
    );
    const index = typeAheadIndex(
      choices.map((choice) => choice.textContent ?? ''),
      typed,
      current,
    );
    const found = choices[index];
    if (found) {
      event.preventDefault();
      found.focus();
      found.click();
    }
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
