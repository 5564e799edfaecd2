import type { Page } from '@playwright/test';
import { inflateSync } from 'node:zlib';

interface Point {
  x: number;
  y: number;
}

/** The focus indicator of the focused element, as computed and where to look for it on screen. */
export interface FocusStop {
  /** The element holding the focus: tag, id and classes, to name it in a failure. */
  control: string;
  /** Whether it is no control but what takes the focus to be read: a title, an error line, a dialog. */
  readOnly: boolean;
  ring?: {
    color: string;
    width: number;
    /** Every background painted behind the ring's middle, laid one over the other. */
    backdrop: string;
    /** The middle of the ring's band on one side, and the points just outside and inside the band. */
    middle: Point;
    beside: Point[];
  };
}

/**
 * Reads the focus indicator of the focused element: the outline of the element or of the nearest element
 * that shows it (Ionic draws its controls inside shadow roots and marks their hosts or rows), with the
 * colour behind it from the computed backgrounds of everything painted there. Undefined while the focus
 * is on the page itself.
 */
export function focusStop(page: Page): Promise<FocusStop | undefined> {
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return undefined;
    const readOnly =
      active.getAttribute('tabindex') === '-1' || ['dialog', 'alertdialog'].includes(active.role ?? '');
    const control =
      active.localName +
      (active.id ? `#${active.id}` : '') +
      Array.from(active.classList, (name) => `.${name}`).join('');

    // The parent as painted: the slot an element shows in, else its parent or its shadow root's host.
    const parentOf = (element: Element): Element | null =>
      element.assignedSlot ??
      element.parentElement ??
      (element.parentNode instanceof ShadowRoot ? element.parentNode.host : null);
    const holds = (outer: Element, inner: Element) => {
      for (let node: Element | null = inner; node; node = parentOf(node)) if (node === outer) return true;
      return false;
    };
    const outlined = (element: Element) => {
      const style = getComputedStyle(element);
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    };
    let ringed: Element | null = active;
    while (ringed && !outlined(ringed)) ringed = parentOf(ringed);
    if (!ringed) return { control, readOnly };
    const ring = ringed;
    const style = getComputedStyle(ring);
    const width = parseFloat(style.outlineWidth);
    const offset = parseFloat(style.outlineOffset);

    // Along each side's outward normal: the band's middle, then just outside it and just inside it (the
    // middle of the gap between band and element, or the element's own face when there is no gap).
    const box = ring.getBoundingClientRect();
    const sides = [
      { edge: { x: box.left, y: box.top + box.height / 2 }, normal: { x: -1, y: 0 } },
      { edge: { x: box.right, y: box.top + box.height / 2 }, normal: { x: 1, y: 0 } },
      { edge: { x: box.left + box.width / 2, y: box.top }, normal: { x: 0, y: -1 } },
      { edge: { x: box.left + box.width / 2, y: box.bottom }, normal: { x: 0, y: 1 } },
    ];
    const along = ({ edge, normal }: (typeof sides)[number], distance: number) => ({
      x: edge.x + normal.x * distance,
      y: edge.y + normal.y * distance,
    });
    const onScreen = ({ x, y }: Point) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
    const looks = sides.map((side) => ({
      middle: along(side, offset + width / 2),
      beside: [
        along(side, offset + width + 1.5),
        along(side, offset >= 2 ? offset / 2 : offset - 1.5),
      ].filter(onScreen),
    }));
    const look =
      looks.find((candidate) => onScreen(candidate.middle) && candidate.beside.length === 2) ??
      looks.find((candidate) => onScreen(candidate.middle) && candidate.beside.length > 0);
    if (!look) return { control, readOnly };

    // Everything painted at the band's middle, topmost first, the insides of shadow roots above their hosts;
    // the ring lies over its own element and what that holds, and those lie over the element's ancestors.
    const stack = (root: Document | ShadowRoot, seen: Set<Element>): Element[] =>
      root.elementsFromPoint(look.middle.x, look.middle.y).flatMap((element) => {
        if (seen.has(element)) return [];
        seen.add(element);
        return [...(element.shadowRoot ? stack(element.shadowRoot, seen) : []), element];
      });
    const probe = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    const rgba = (colour: string) => {
      probe.clearRect(0, 0, 1, 1);
      probe.fillStyle = colour;
      probe.fillRect(0, 0, 1, 1);
      const [r = 0, g = 0, b = 0, a = 0] = probe.getImageData(0, 0, 1, 1).data;
      return { r, g, b, a: a / 255 };
    };
    const painted = { r: 0, g: 0, b: 0 };
    let cover = 0;
    const layers = stack(document, new Set())
      .filter((element) => holds(element, ring) || holds(ring, element))
      .map((element) => rgba(getComputedStyle(element).backgroundColor));
    const canvasColour = matchMedia('(prefers-color-scheme: dark)').matches ? '#000' : '#fff';
    for (const layer of [...layers, rgba(canvasColour)]) {
      const share = (1 - cover) * layer.a;
      painted.r += share * layer.r;
      painted.g += share * layer.g;
      painted.b += share * layer.b;
      cover += share;
    }
    const backdrop = `rgb(${Math.round(painted.r)}, ${Math.round(painted.g)}, ${Math.round(painted.b)})`;
    return { control, readOnly, ring: { color: style.outlineColor, width, backdrop, ...look } };
  });
}

/** Whether the focused element takes the focus for the first time since the page was loaded. */
export function firstFocus(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const focused = ((window as unknown as { __velmoFocused?: WeakSet<Element> }).__velmoFocused ??=
      new WeakSet());
    if (!active || active === document.body || focused.has(active)) return false;
    focused.add(active);
    return true;
  });
}

/**
 * The colour the screen shows at a point, from a screenshot of that one pixel. The one row of a one-pixel
 * PNG needs no unfiltering: every filter predicts zero for a row's first pixel.
 */
export async function paintedAt(page: Page, { x, y }: Point): Promise<string> {
  const png = await page.screenshot({
    clip: { x: Math.floor(x), y: Math.floor(y), width: 1, height: 1 },
    animations: 'disabled',
    caret: 'hide',
  });
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  const [, r, g, b] = inflateSync(Buffer.concat(data));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The WCAG contrast ratio of two opaque colours written `rgb(r, g, b)`. */
export function contrast(first: string, second: string): number {
  const luminance = (colour: string) => {
    const [r = 0, g = 0, b = 0] = (colour.match(/\d+(\.\d+)?/g) ?? []).map((part) => {
      const channel = Number(part) / 255;
      return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
