import { expect, type Page } from '@playwright/test';

export interface CutText {
  text: string;
  why: string;
}

/**
 * Enlarges every text on the page as a system font scale does on Android: font size and line
 * height times `scale`, icons (icon fonts do not scale) left alone. React Native on web has no
 * font scale of its own (it reports 1 and ignores `allowFontScaling`), so this stands in for
 * it; the browser then lays the page out anew, as the platform would. Returns the texts that
 * end up cut (by their own box or a clipping ancestor) or pushed past the screen's sides,
 * once the layout has come to rest.
 */
export async function cutTextsAtScale(
  page: Page,
  scale: number,
  root = 'body',
): Promise<CutText[]> {
  let previous = '';
  let cut: CutText[] = [];
  // Layout that follows measurement (onLayout) settles over a few frames; so does the check.
  await expect
    .poll(async () => {
      const found = await page.evaluate(scaleAndMeasure, { scale, root });
      const settled = found.layout === previous;
      previous = found.layout;
      cut = found.cut;
      return settled;
    })
    .toBe(true);
  return cut;
}

function scaleAndMeasure({ scale, root }: { scale: number; root: string }): {
  layout: string;
  cut: CutText[];
} {
  const ICON_FONTS = /material/i;
  const texts = [...document.querySelectorAll<HTMLElement>(`${root} *`)].filter(
    (element) =>
      [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      ) && !(element instanceof HTMLScriptElement || element instanceof HTMLStyleElement),
  );
  // Every size read before any is written: a nested text must not see its parent's new size.
  const sizes = texts.map((element) => {
    const style = getComputedStyle(element);
    const base = element.dataset.unscaledFont ?? `${style.fontSize}|${style.lineHeight}`;
    return { element, base, icon: ICON_FONTS.test(style.fontFamily) };
  });
  for (const { element, base, icon } of sizes) {
    if (icon) continue;
    element.dataset.unscaledFont = base;
    const [fontSize, lineHeight] = base.split('|');
    element.style.setProperty('font-size', `${parseFloat(fontSize!) * scale}px`, 'important');
    if (lineHeight !== 'normal') {
      element.style.setProperty('line-height', `${parseFloat(lineHeight!) * scale}px`, 'important');
    }
  }
  const cut: CutText[] = [];
  const boxes: string[] = [];
  const width = document.documentElement.clientWidth;
  for (const { element, icon } of sizes) {
    const rect = element.getBoundingClientRect();
    if (icon || rect.width === 0 || rect.height === 0) continue;
    // Neighbouring pages drawn ahead lie off screen, as they should.
    if (rect.bottom <= 0 || rect.top >= window.innerHeight) continue;
    if (getComputedStyle(element).visibility === 'hidden') continue;
    const text = (element.textContent ?? '').trim();
    boxes.push(`${Math.round(rect.left)},${Math.round(rect.top)},${Math.round(rect.width)}`);
    if (
      element.scrollWidth > element.clientWidth + 1 ||
      element.scrollHeight > element.clientHeight + 1
    ) {
      cut.push({ text, why: 'cut by its own box' });
      continue;
    }
    if (rect.left < -1 || rect.right > width + 1) {
      cut.push({ text, why: 'past the side of the screen' });
      continue;
    }
    for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      // An element shown as `contents` draws no box of its own (the gesture library wraps
      // the pager so); its children are laid out as its parent's.
      if (style.display === 'contents') continue;
      const box = up.getBoundingClientRect();
      const by = up.dataset.testid ?? up.tagName.toLowerCase();
      // Sideways every box must hold its texts: one that spills out runs over its neighbours.
      if (rect.left < box.left - 1 || rect.right > box.right + 1) {
        cut.push({ text, why: `out of the side of ${by}` });
        break;
      }
      // Downwards only a clipping box cuts; a taller text pushes the rest down or scrolls.
      const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      if (clipsY && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1)) {
        cut.push({ text, why: `clipped by ${by}` });
        break;
      }
      // Inside a list that scrolls, a text at its edge is brought into view by scrolling.
      if (style.overflowY === 'auto' || style.overflowY === 'scroll') break;
    }
  }
  return { layout: boxes.join(';'), cut };
}
