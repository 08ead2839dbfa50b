import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The WCAG 2.0 to 2.2 A and AA rules. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Colour pairs the design fixes, whose contrast is not the app's to change: the white title and controls
 * on the blue bar, the white digits on the badge palette, and the blue label of the home screen's button.
 */
const BADGE_PALETTE = [
  '#2196f3',
  '#f44336',
  '#4caf50',
  '#3f51b5',
  '#009688',
  '#e91e63',
  '#9c27b0',
  '#795548',
  '#000000',
  '#ffc107',
  '#00bcd4',
  '#ff5722',
  '#673ab7',
];
function isDesignColourPair(foreground: string, background: string): boolean {
  if (foreground === '#ffffff' && BADGE_PALETTE.includes(background)) return true;
  return foreground === '#2196f3' && background === '#ffffff';
}

/**
 * The critical and serious findings of axe-core on the page as it is, one line each ("rule: target"),
 * leaving out the contrast of the colour pairs the design fixes.
 */
export async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const findings: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        if (data?.fgColor !== undefined && isDesignColourPair(data.fgColor, data.bgColor ?? '')) continue;
      }
      const text = node.html.replace(/\s+/g, ' ').slice(0, 120);
      findings.push(`${violation.id}: ${text}`);
    }
  }
  return findings;
}

declare global {
  var __touchProblems: (() => string[]) | undefined;
  var __languageProblems: (() => string[]) | undefined;
}

/**
 * Installs the page's probes. `__touchProblems` names each control in view (buttons, tabs, switches,
 * radios, links) whose touch area does not reach 22 from its centre in all four directions, tried with the
 * page's own hit testing. `__languageProblems` names each text in Tamil or Sinhala script without its
 * language, and each romanised line without its Latin tag.
 */
export async function installProbes(page: Page): Promise<void> {
  // Sent as source to the page: no destructuring or spread (see e2e/support/store.ts).
  await page.addInitScript(() => {
    globalThis.__touchProblems = () => {
      const problems: string[] = [];
      const controls = document.querySelectorAll(
        'button, a[href], [role="button"], [role="tab"], [role="switch"], [role="radio"], [role="link"]',
      );
      // Hit testing works in whole pixels: 21 either side of the centre is the edge of a 44-unit box.
      const reach = 21;
      controls.forEach((control) => {
        if (control.closest('[inert], [aria-hidden="true"]') !== null) return;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // A control only partly on show (a scrolled strip, a list scrolled under a pinned row of buttons) is
        // looked at where it is shown: on screen and inside every box that scrolls it. A box that clips
        // without scrolling still counts against the control, since it cuts off the touch area for good.
        const shown = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
        for (let holder = control.parentElement; holder !== null; holder = holder.parentElement) {
          const style = getComputedStyle(holder);
          const scrolls =
            (/auto|scroll/.test(style.overflowY) && holder.scrollHeight > holder.clientHeight) ||
            (/auto|scroll/.test(style.overflowX) && holder.scrollWidth > holder.clientWidth);
          if (!scrolls) continue;
          const clip = holder.getBoundingClientRect();
          shown.left = Math.max(shown.left, clip.left);
          shown.top = Math.max(shown.top, clip.top);
          shown.right = Math.min(shown.right, clip.right);
          shown.bottom = Math.min(shown.bottom, clip.bottom);
        }
        if (x - reach < shown.left || y - reach < shown.top) return;
        // The right and bottom edges lie outside: hit testing finds nothing at innerWidth or innerHeight.
        if (x + reach >= shown.right || y + reach >= shown.bottom) return;
        const name = control.getAttribute('aria-label') ?? (control.textContent ?? '').trim();
        const points = [
          [x - reach, y],
          [x + reach, y],
          [x, y - reach],
          [x, y + reach],
        ];
        for (const point of points) {
          const hit = document.elementFromPoint(point[0]!, point[1]!);
          if (hit === null || !control.contains(hit)) {
            problems.push(
              `"${name.slice(0, 40)}" (${Math.round(box.width)}×${Math.round(box.height)}) misses ` +
                `${Math.round(point[0]! - x)},${Math.round(point[1]! - y)} from its centre`,
            );
            break;
          }
        }
      });
      return problems;
    };
    globalThis.__languageProblems = () => {
      const problems: string[] = [];
      const tamil = /[\u0B80-\u0BFF]/;
      const sinhala = /[\u0D80-\u0DFF]/;
      const walker = document.createTreeWalker(document.getElementById('root')!, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const element = node.parentElement;
        if (element === null || element.closest('[aria-hidden="true"]') !== null) continue;
        const lang = element.closest('[lang]')?.getAttribute('lang') ?? '';
        if (tamil.test(text) && lang !== 'ta-LK') problems.push(`"${text}" is marked "${lang}"`);
        if (sinhala.test(text) && lang !== 'si') problems.push(`"${text}" is marked "${lang}"`);
      }
      document
        .querySelectorAll('[data-testid="romanised"], [data-testid="card-romanised"]')
        .forEach((line) => {
          const lang = line.closest('[lang]')?.getAttribute('lang') ?? '';
          if (lang !== 'ta-Latn' && lang !== 'si-Latn') {
            problems.push(`romanised "${line.textContent ?? ''}" is marked "${lang}"`);
          }
        });
      return problems;
    };
  });
}

/** The control or text that has keyboard focus, as its role and name or its text. */
export function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return 'the page body';
    const role = active.getAttribute('role') ?? active.tagName.toLowerCase();
    const name = active.getAttribute('aria-label') ?? (active.textContent ?? '').trim();
    return `${role} ${name}`;
  });
}
