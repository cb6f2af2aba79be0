import type { Page } from 'playwright-core';

export interface AxeFinding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** axe-core's browser bundle from node_modules, or null when the package is not installed. */
export function findAxeScript(): string | null {
  try {
    return require.resolve('axe-core/axe.min.js');
  } catch {
    return null;
  }
}

/** Serious and critical axe violations of what is on screen now. */
export async function runAxe(page: Page, screen: string, script: string): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: script });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<any> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return (result.violations as any[]).map((v) => ({
      rule: v.id as string,
      impact: (v.impact ?? '') as string,
      help: v.help as string,
      // The element's own markup says more than the atomic class names of its selector.
      targets: (v.nodes as any[]).map((node) =>
        (node.html as string).replace(/ class="[^"]*"/g, '').slice(0, 120),
      ),
    }));
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ screen, ...v }));
}

/**
 * Controls that show only an icon (a glyph of an icon font, or nothing) and have no Portuguese name of their
 * own. Photo tiles that hold a picture are named by the picture and are left out.
 */
export async function findUnnamedIconControls(
  page: Page,
  screen: string,
): Promise<{ screen: string; finding: string }[]> {
  const found = await page.evaluate(() => {
    const english =
      /\b(back|close|delete|remove|show|hide|password|trash|eye|icon|button|arrow|camera|photo|image|open)\b/i;
    const glyphName = /^[a-z0-9]+(-[a-z0-9]+)+$/;
    // Icon fonts draw their glyphs from the private use areas.
    const privateUse = /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g;
    const selector =
      'button, a[href], [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="tab"]';
    const offenders: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (!element.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true })) continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      const ownText = (element.innerText ?? '').replace(privateUse, '').trim();
      if (ownText) continue;
      if (element.querySelector('img, [role="img"]')) continue;
      const labelledBy = element.getAttribute('aria-labelledby');
      const name = (
        element.getAttribute('aria-label') ??
        (labelledBy ? document.getElementById(labelledBy)?.innerText : null) ??
        element.getAttribute('title') ??
        ''
      ).trim();
      if (!name || english.test(name) || glyphName.test(name)) {
        offenders.push(
          `${name ? `"${name}"` : 'no name'}: ${element.outerHTML.replace(/ class="[^"]*"/g, '').slice(0, 120)}`,
        );
      }
    }
    return offenders;
  });
  return found.map((finding) => ({ screen, finding }));
}
