import type { Page } from 'playwright-core';

/**
 * Words drawn broken across two lines ("Notificaçã/o"). A word wider than the window's text column (a
 * 44-character access key) cannot help it and is left out; a label meant as one ("Entregar OT") joins its
 * words with a no-break space and counts as one word.
 */
export async function findBrokenWords(page: Page, screen: string): Promise<string[]> {
  const found = await page.evaluate(() => {
    const column = innerWidth - 40;
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || !text.trim()) continue;
      if (!parent.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true })) continue;
      if (parent.closest('[aria-hidden="true"]')) continue;
      // Words split on ordinary white space only: a no-break space holds its neighbours together.
      const pattern = /[^ \t\n\r]+/g;
      for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set(
          Array.from(range.getClientRects())
            .filter((rect) => rect.width > 0)
            .map((rect) => Math.round(rect.top)),
        );
        const width = Array.from(range.getClientRects()).reduce((sum, rect) => sum + rect.width, 0);
        if (lines.size > 1 && width <= column) broken.push(match[0]);
      }
    }
    return broken;
  });
  return found.map((word) => `${screen}: "${word}" broken across lines`);
}

/** Fields whose text does not fit in them: part of it is hidden (scrolled out of the field). */
export async function findClippedFields(page: Page, screen: string): Promise<string[]> {
  const found = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))
      .filter((field) => field.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true }))
      .filter((field) => field.type !== 'file' && field.type !== 'checkbox' && field.type !== 'radio')
      .filter((field) => {
        if (field.scrollWidth > field.clientWidth + 1 || field.scrollHeight > field.clientHeight + 1)
          return true;
        if (field.type !== 'date' && field.type !== 'time') return false;
        // A date or time field draws its parts in the browser's own shadow tree, which no scroll size shows:
        // a copy laid out at its natural width tells how wide it needs to be.
        const copy = field.cloneNode() as HTMLInputElement;
        Object.assign(copy.style, {
          position: 'absolute',
          visibility: 'hidden',
          width: 'max-content',
          minWidth: '0',
        });
        document.body.appendChild(copy);
        const needed = copy.getBoundingClientRect().width;
        copy.remove();
        return needed > field.getBoundingClientRect().width + 1;
      })
      .map(
        (field) =>
          `${field.getAttribute('aria-label') ?? field.type}: ${field.scrollWidth}×${field.scrollHeight} in ${field.clientWidth}×${field.clientHeight}`,
      ),
  );
  return found.map((field) => `${screen}: ${field}`);
}

/** The share of the window's height taken by the element with this test id, from 0 to 1. */
export async function measureShareOfHeight(page: Page, testId: string): Promise<number> {
  const box = await page.getByTestId(testId).boundingBox();
  const size = page.viewportSize();
  if (!box || !size) throw new Error(`no "${testId}" on screen`);
  return box.height / size.height;
}
