import type { Page } from 'playwright-core';

/**
 * Every visible text of the page (text nodes, and the value or placeholder of inputs) whose first font
 * family is not a Poppins face the page has loaded: text in another face, or in a face still on its way.
 */
export async function findTextsOutsidePoppins(page: Page, screen: string): Promise<string[]> {
  const found = await page.evaluate(() => {
    const faces = new Map<string, string>();
    for (const face of Array.from(document.fonts as unknown as Iterable<FontFace>)) {
      faces.set(face.family.replace(/["']/g, ''), face.status);
    }
    // No helper functions in here: the test runner's transform would name them with a helper the page lacks.
    const texts: [Element, string][] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const element = node.parentElement;
      if (text && element?.checkVisibility({ checkVisibilityCSS: true })) texts.push([element, text]);
    }
    for (const input of Array.from(document.querySelectorAll<HTMLInputElement>('input, textarea'))) {
      const text = input.value || input.placeholder;
      if (text && input.checkVisibility({ checkVisibilityCSS: true })) texts.push([input, text]);
    }
    const offenders: string[] = [];
    for (const [element, text] of texts) {
      const family = getComputedStyle(element).fontFamily;
      const first = family.split(',')[0].trim().replace(/["']/g, '');
      const status = faces.get(first);
      if (first.startsWith('Poppins_') && status === 'loaded') continue;
      offenders.push(`"${text.slice(0, 40)}" in ${family} (${status ?? 'no such face'})`);
    }
    return offenders;
  });
  return found.map((finding) => `${screen}: ${finding}`);
}
