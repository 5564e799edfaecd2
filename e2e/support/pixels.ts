import type { Locator, Page } from '@playwright/test';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The share of the pixels of an element, or of an area of the screen, that stand apart from the page
 * colour at 2:1 or more, as the screen shows them: how much of it is drawn at all. The screenshot is read
 * back through a canvas in the page.
 */
export async function inkShare(page: Page, what: Locator | Box): Promise<number> {
  const options = { animations: 'disabled', caret: 'hide' } as const;
  const shot =
    'x' in what ? await page.screenshot({ ...options, clip: what }) : await what.screenshot(options);
  const png = shot.toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [image.naturalWidth, image.naturalHeight];
    const context = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
    // The page colour: `Canvas` is the system's own under forced colours, the scheme's otherwise.
    context.fillStyle = 'Canvas';
    context.fillRect(0, 0, 1, 1);
    const ground = [...context.getImageData(0, 0, 1, 1).data];
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const luminance = (r: number, g: number, b: number) => {
      const [lr = 0, lg = 0, lb = 0] = [r, g, b].map((value) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    const groundLuminance = luminance(ground[0] ?? 0, ground[1] ?? 0, ground[2] ?? 0);
    let inked = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      const own = luminance(pixels[i] ?? 0, pixels[i + 1] ?? 0, pixels[i + 2] ?? 0);
      const [light, dark] = own > groundLuminance ? [own, groundLuminance] : [groundLuminance, own];
      if ((light + 0.05) / (dark + 0.05) >= 2) inked++;
    }
    return inked / (pixels.length / 4);
  }, png);
}
