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

export interface TouchTarget {
  name: string;
  width: number;
  height: number;
}

export interface TargetReport {
  screen: string;
  /** The control with the smallest side, or null when the screen has none. */
  smallest: TouchTarget | null;
  /** Controls narrower or shorter than the least size. */
  small: TouchTarget[];
  /** Neighbouring controls closer than the least gap, as "a ↔ b: 4 px", and controls cut by the window's side. */
  crowded: string[];
  /** Controls that another control lies over where a finger aims at them, as "a under b". */
  covered: string[];
}

/**
 * The laid-out frames of every visible control a finger presses. react-native-web ignores hitSlop, so a frame is
 * what the finger really has. A control laid inside another (a photo's remove button over its tile) is not its
 * neighbour: the inner one takes its own area.
 */
export async function measureTouchTargets(
  page: Page,
  screen: string,
  least = { size: 48, gap: 8 },
): Promise<TargetReport> {
  const found = await page.evaluate(() => {
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="tab"], [role="switch"]';
    return (
      Array.from(document.querySelectorAll<HTMLElement>(selector))
        .filter((element) => element.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true }))
        .filter((element) => !element.closest('[aria-hidden="true"]'))
        .map((element) => {
          const rect = element.getBoundingClientRect();
          // What of it shows: a scroll area hides what is scrolled out of it, and the window what is beyond it.
          let shown = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
          for (let box = element.parentElement; box; box = box.parentElement) {
            if (getComputedStyle(box).overflow === 'visible') continue;
            const clip = box.getBoundingClientRect();
            shown = {
              left: Math.max(shown.left, clip.left),
              top: Math.max(shown.top, clip.top),
              right: Math.min(shown.right, clip.right),
              bottom: Math.min(shown.bottom, clip.bottom),
            };
          }
          shown = {
            left: Math.max(shown.left, 0),
            top: Math.max(shown.top, 0),
            right: Math.min(shown.right, innerWidth),
            bottom: Math.min(shown.bottom, innerHeight),
          };
          return { element, rect, shown };
        })
        .filter(({ rect, shown }) => rect.width > 0 && shown.right > shown.left && shown.bottom > shown.top)
        // Under a prompt or a dialog that covers it, a control is out of the finger's reach and left out;
        // under another control it is a fault: the finger presses the one on top.
        .map((target) => {
          const { element, shown } = target;
          const hit = document.elementFromPoint(
            (shown.left + shown.right) / 2,
            (shown.top + shown.bottom) / 2,
          );
          const reached = hit === null || element.contains(hit) || hit.contains(element);
          // A control of a dialog or modal layer drawn over the screen (the camera, an alert) covers the
          // screen as the layer does.
          const layer = hit?.closest('[role="dialog"], [role="alertdialog"], [aria-modal="true"]');
          const overLayer = layer !== null && layer !== undefined && !layer.contains(element);
          const over = reached || overLayer ? null : (hit?.closest(selector) as HTMLElement | null);
          const overName = over
            ? (over.getAttribute('aria-label') ?? (over.innerText || over.tagName)).trim().slice(0, 40)
            : null;
          return { ...target, reached, overName };
        })
        .filter(({ reached, overName }) => reached || overName !== null)
        .map(({ element, rect, shown, overName }, _index, all) => ({
          // (No named helpers in here: the test runner's compiler would wrap them in a function the page lacks.)
          name: (
            element.getAttribute('aria-label') ??
            element.getAttribute('placeholder') ??
            element.getAttribute('data-testid') ??
            (element.innerText || element.getAttribute('type') || element.tagName)
          )
            .trim()
            .replace(/\s+/g, ' ')
            .slice(0, 40),
          width: rect.width,
          height: rect.height,
          // Part of it past the window's sides: no finger reaches it, as the screen does not scroll sideways.
          cut: rect.left < -0.5 || rect.right > innerWidth + 0.5,
          overName,
          ...shown,
          // Indexes of the other controls this one contains or sits inside.
          nested: all
            .map((other, otherIndex) =>
              other.element !== element &&
              (other.element.contains(element) || element.contains(other.element))
                ? otherIndex
                : -1,
            )
            .filter((otherIndex) => otherIndex >= 0),
        }))
    );
  });
  const targets = found.map((t) => ({
    name: t.name,
    width: Math.round(t.width * 10) / 10,
    height: Math.round(t.height * 10) / 10,
  }));
  // Sub-pixel layout puts a 48 px control at 47.99.
  const tolerance = 0.5;
  const small = targets.filter((t) => Math.min(t.width, t.height) < least.size - tolerance);
  const smallest = targets.reduce<TouchTarget | null>(
    (min, t) => (min === null || Math.min(t.width, t.height) < Math.min(min.width, min.height) ? t : min),
    null,
  );
  const covered = found.filter((t) => t.overName !== null).map((t) => `${t.name} under ${t.overName}`);
  // A covered control is told as such, not again as a neighbour of the one over it.
  const reachable = found.filter((t) => t.overName === null);
  const crowded: string[] = reachable.filter((t) => t.cut).map((t) => `${t.name}: past the window's side`);
  reachable.forEach((a, i) => {
    reachable.forEach((b, j) => {
      if (j <= i || a.nested.includes(found.indexOf(b))) return;
      const dx = Math.max(0, Math.max(a.left, b.left) - Math.min(a.right, b.right));
      const dy = Math.max(0, Math.max(a.top, b.top) - Math.min(a.bottom, b.bottom));
      const gap = Math.max(dx, dy);
      if (gap < least.gap - tolerance) crowded.push(`${a.name} ↔ ${b.name}: ${Math.round(gap * 10) / 10} px`);
    });
  });
  return { screen, smallest, small, crowded, covered };
}

export interface ContrastReading {
  text: string;
  ratio: number;
  /** The ratio WCAG AA asks of this text: 4.5, or 3 for large text. */
  expected: number;
  foreground: string;
  background: string;
}

/**
 * axe-core's contrast reading of every text on screen, lowest first. Texts whose background axe cannot
 * tell (over a photo, a gradient) have no ratio and are left out.
 */
export async function measureContrast(page: Page, script: string): Promise<ContrastReading[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: script });
  const readings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<any> } }).axe;
    const result = await axe.run(document, {
      runOnly: ['color-contrast'],
      resultTypes: ['passes', 'violations'],
    });
    const nodes = [...(result.passes as any[]), ...(result.violations as any[])].flatMap(
      (rule) => rule.nodes,
    );
    return (nodes as any[])
      .map((node) => {
        const data = [...node.any, ...node.all].find((check: any) => check.data?.contrastRatio)?.data;
        if (!data) return null;
        const element = document.querySelector(node.target[0]) as HTMLElement | null;
        return {
          text: (element?.innerText ?? '').trim().replace(/\s+/g, ' ').slice(0, 40),
          ratio: Math.round(data.contrastRatio * 100) / 100,
          expected: Number(String(data.expectedContrastRatio).replace(':1', '')),
          foreground: data.fgColor as string,
          background: data.bgColor as string,
        };
      })
      .filter((reading): reading is NonNullable<typeof reading> => reading !== null);
  });
  return readings.sort((a, b) => a.ratio - b.ratio);
}

/**
 * Draws every text at `scale` times its size, as a phone does with its system font scale (react-native-web
 * gives fixed pixel sizes, which the browser's own text zoom does not touch). A scale of 1 puts them back.
 */
export async function scaleText(page: Page, scale: number): Promise<void> {
  await page.evaluate((factor) => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const saved = element.dataset.fontScale;
      if (saved !== undefined) {
        const [fontSize, lineHeight] = JSON.parse(saved) as [string, string];
        element.style.fontSize = fontSize;
        element.style.lineHeight = lineHeight;
        delete element.dataset.fontScale;
      }
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (factor === 1 || (!ownText && element.tagName !== 'INPUT')) continue;
      const style = getComputedStyle(element);
      element.dataset.fontScale = JSON.stringify([element.style.fontSize, element.style.lineHeight]);
      element.style.fontSize = `${parseFloat(style.fontSize) * factor}px`;
      if (style.lineHeight !== 'normal')
        element.style.lineHeight = `${parseFloat(style.lineHeight) * factor}px`;
    }
  }, scale);
}
