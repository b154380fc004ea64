import { type Locator, type Page } from '@playwright/test';

/**
 * What a reviewer's accessibility tools measure, done by hand: contrast from
 * the styles a browser computed, sizes from bounding boxes, and the pixels
 * a keyboard focus changes.
 */

type Rgba = [number, number, number, number];

/** "rgb(1, 2, 3)" or "rgba(1, 2, 3, 0.5)" as numbers; anything else is transparent. */
export function rgba(css: string): Rgba {
  const m = /^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:[,\s/]+([\d.]+))?\s*\)$/.exec(css);
  if (!m) return [0, 0, 0, 0];
  return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
}

function luminance([r, g, b]: readonly number[]): number {
  const linear = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r ?? 0) + 0.7152 * linear(g ?? 0) + 0.0722 * linear(b ?? 0);
}

export function contrast(a: readonly number[], b: readonly number[]): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * A text's colour and the ground it is drawn on, from computed styles: the
 * first opaque background colour at or above it. A picture met first is no
 * ground whose colour styles can tell (null), nor is a see-through one.
 */
export async function textOnGround(
  text: Locator,
): Promise<{ ink: string; ground: string | null; opacity: number }> {
  return text.evaluate((element) => {
    const style = getComputedStyle(element);
    let opacity = 1;
    let ground: string | null = null;
    for (let at: Element | null = element; at; at = at.parentElement) {
      const s = getComputedStyle(at);
      opacity *= Number(s.opacity);
      if (s.backgroundImage !== 'none') break;
      const bg = s.backgroundColor;
      if (bg !== 'transparent' && !/,\s*0\)$/.test(bg)) {
        // Only a fully opaque ground is one colour.
        ground = /^rgba/.test(bg) && !/,\s*1\)$/.test(bg) ? null : bg;
        break;
      }
    }
    return { ink: style.color, ground, opacity };
  });
}

/** The contrast of a text on its ground, see-through ink blended in; 1 when there is no one ground. */
export async function textContrast(text: Locator): Promise<number> {
  const { ink, ground, opacity } = await textOnGround(text);
  if (ground === null) return 1;
  const [r, g, b, a] = rgba(ink);
  const back = rgba(ground);
  const alpha = a * opacity;
  const blended = [r, g, b].map((v, i) => v * alpha + (back[i] ?? 0) * (1 - alpha));
  return contrast(blended, back);
}

/**
 * Pixels of `target`'s box that change by at least 3:1 once the keyboard
 * has reached it (what `reach` does), against what a 2 px ring all round
 * the box covers. The pixels are read in a page of their own, so nothing
 * the app's page allows or forbids comes into it.
 */
export async function focusRing(
  page: Page,
  target: Locator,
  reach: () => Promise<void>,
): Promise<{ changed: number; ring: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not drawn');
  const clip = {
    x: Math.round(box.x),
    y: Math.round(box.y),
    width: Math.round(box.width),
    height: Math.round(box.height),
  };
  const before = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  await reach();
  const after = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  const scratch = await browser.newPage();
  try {
    const changed = await scratch.evaluate(
      async ([a, b]) => {
        const pixels = async (base64: string) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no canvas');
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const [p, q] = await Promise.all([pixels(a), pixels(b)]);
        const lum = (d: Uint8ClampedArray, i: number) => {
          const f = (v: number) => {
            const c = v / 255;
            return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
          };
          return 0.2126 * f(d[i] ?? 0) + 0.7152 * f(d[i + 1] ?? 0) + 0.0722 * f(d[i + 2] ?? 0);
        };
        let n = 0;
        for (let i = 0; i < p.length; i += 4) {
          const x = lum(p, i);
          const y = lum(q, i);
          if ((Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05) >= 3) n += 1;
        }
        return n;
      },
      [before.toString('base64'), after.toString('base64')] as const,
    );
    return { changed, ring: 2 * 2 * (clip.width + clip.height) - 16 };
  } finally {
    await scratch.close();
  }
}

/** Tab, within a bound, until `target` holds the focus. */
export async function tabTo(page: Page, target: Locator, bound = 60): Promise<void> {
  for (let press = 0; press < bound; press++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab did not reach the target in ${bound} presses`);
}

/** The gap between two boxes side by side (negative when they overlap). */
export async function gapBetween(left: Locator, right: Locator): Promise<number> {
  const a = await left.boundingBox();
  const b = await right.boundingBox();
  if (!a || !b) throw new Error('a button is not drawn');
  return b.x - (a.x + a.width);
}
