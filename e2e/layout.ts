// Layout checks for the browser flows: no text, field or button of the screen on show is drawn
// over another one (a box that outgrows its card, a field that runs under the button beside it),
// and no button lies inside another (the page would not be valid HTML).
import type { Page } from 'playwright-core';

/**
 * The pairs of drawn boxes that overlap on the page as it stands, each named by its text (or its
 * label): text runs, fields and buttons, neither inside the other, visible, and cut to what their
 * scrolling or clipping parents show. The tab bar is left out: its badges sit on their icons.
 */
export function overlappingBoxes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Box = {
      el: Element;
      name: string;
      left: number;
      top: number;
      right: number;
      bottom: number;
    };
    const SLACK = 2;

    const drawn = (el: Element): boolean => {
      if (el.closest('[aria-hidden="true"], [role="tablist"]')) return false;
      return el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    };
    const ownText = (el: Element) =>
      Array.from(el.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
    const isControl = (el: Element) => el.matches('input, textarea, button, [role="button"]');

    // what of an element its clipping parents let show
    const shownPart = (el: Element): Omit<Box, 'el' | 'name'> | null => {
      const rect = el.getBoundingClientRect();
      let { left, top, right, bottom } = rect;
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return right - left > SLACK && bottom - top > SLACK ? { left, top, right, bottom } : null;
    };

    const boxes: Box[] = [];
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const text = ownText(el);
      if (!text && !isControl(el)) continue;
      if (!drawn(el)) continue;
      const part = shownPart(el);
      if (!part) continue;
      const name =
        el.getAttribute('aria-label') || text || (el as HTMLInputElement).placeholder || el.tagName;
      boxes.push({ el, name: name.slice(0, 40), ...part });
    }

    const found: string[] = [];
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > SLACK && down > SLACK) found.push(`"${a.name}" over "${b.name}"`);
      }
    }
    return found;
  });
}

/** Buttons drawn inside another button, by their label. */
export function nestedButtons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('button, [role="button"]'))
      .filter((el) => el.parentElement?.closest('button, [role="button"]'))
      .map(
        (el) =>
          `"${el.getAttribute('aria-label') || el.textContent?.trim() || el.tagName}" in a button`,
      ),
  );
}

/** Every layout fault of the page as it stands; a clean screen gives none. */
export async function layoutFaults(page: Page): Promise<string[]> {
  return [...(await overlappingBoxes(page)), ...(await nestedButtons(page))];
}
