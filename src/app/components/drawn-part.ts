import { painted } from '../services/after-paint';

/**
 * The element matching `selector` in the shadow root of `host`, an Ionic component of tag `tag`, once the
 * component has drawn it: a frame or a few after the component is defined. None when the host leaves the
 * page first.
 */
export async function drawnPart<T extends Element>(
  host: HTMLElement,
  tag: string,
  selector: string,
): Promise<T | undefined> {
  await customElements.whenDefined(tag);
  for (;;) {
    const part = host.shadowRoot?.querySelector<T>(selector);
    if (part || !host.isConnected) {
      return part ?? undefined;
    }
    await painted();
  }
}
