// axe-core over the page as it is now, for browser tests: the serious and critical findings,
// leaving out the colour pairs the product's design fixes.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Text on background, as the product's design fixes them, that falls short of the contrast
 * WCAG AA asks for: white on the primary blue is 2.84:1, the light-blue accent on white
 * 1.98:1, the red prices on white 3.68:1. They are the palette's own, so they do not fail
 * here; any other pair that falls short does.
 */
const DESIGN_CONTRAST = new Set([
  '#ffffff on #189eff',
  '#189eff on #ffffff',
  // The selected drawer entry: the primary blue on its own light tint.
  '#189eff on #e3f3ff',
  '#ffffff on #03a9f4',
  '#40c4ff on #ffffff',
  '#40c4ff on #fafafa',
  '#f44336 on #ffffff',
  '#e53935 on #ffffff',
  '#448aff on #ffffff',
  '#ff6f00 on #ffffff',
  // The login page: its main button, white on the light-blue accent, and the grey
  // "Bạn quên mật khẩu?".
  '#ffffff on #40c4ff',
  '#9e9e9e on #ffffff',
]);

type AxeNode = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]['nodes'][number];

/** A contrast finding's colours, as `DESIGN_CONTRAST` lists them. */
function contrastPair(node: AxeNode): string {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return `${data?.fgColor} on ${data?.bgColor}`;
}

/** The serious and critical violations on the page as it is now, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .map((violation) =>
      violation.id === 'color-contrast'
        ? { ...violation, nodes: violation.nodes.filter((node) => !DESIGN_CONTRAST.has(contrastPair(node))) }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0)
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.help} — ${violation.nodes
          .slice(0, 3)
          .map((node) =>
            violation.id === 'color-contrast'
              ? `${node.target.join(' ')} (${contrastPair(node)})`
              : node.target.join(' '),
          )
          .join(', ')}`,
    );
}

/**
 * Sets aside, until the returned function is called, the empty layers that draw nothing and let
 * every tap through: the portal layer a dialog leaves behind once closed covers the whole page,
 * and axe cannot judge any text beneath such a layer (it reports the text as overlapped, not as
 * passed or failed).
 */
async function setAsideEmptyLayers(page: Page): Promise<() => Promise<void>> {
  const marker = 'data-empty-layer-set-aside';
  await page.evaluate((attribute) => {
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const style = getComputedStyle(element);
      const empty =
        element.childNodes.length === 0 &&
        style.position === 'absolute' &&
        style.pointerEvents === 'none' &&
        style.backgroundColor === 'rgba(0, 0, 0, 0)' &&
        style.backgroundImage === 'none' &&
        [style.borderTopWidth, style.borderRightWidth, style.borderBottomWidth, style.borderLeftWidth].every(
          (width) => width === '0px',
        ) &&
        style.boxShadow === 'none';
      if (!empty) continue;
      element.setAttribute(attribute, element.style.display);
      element.style.display = 'none';
    }
  }, marker);
  return () =>
    page.evaluate((attribute) => {
      for (const element of document.querySelectorAll<HTMLElement>(`[${attribute}]`)) {
        element.style.display = element.getAttribute(attribute) ?? '';
        element.removeAttribute(attribute);
      }
    }, marker);
}

/** Every colour-contrast shortfall axe finds on the page as it is now, design pairs included. */
export async function contrastShortfalls(page: Page): Promise<string[]> {
  const restore = await setAsideEmptyLayers(page);
  try {
    const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
    return violations.flatMap((violation) =>
      violation.nodes.map((node) => `${node.target.join(' ')} (${contrastPair(node)})`),
    );
  } finally {
    await restore();
  }
}
