// The page's own first frame under the system's "increase contrast" setting. The startup frame
// and the first rows' pieces are rendered once with the design's colours and once with more
// contrast; where an inline declaration differs, the design's markup reads it from a custom
// property that falls back to the design's value, and one style element sets those properties
// under `prefers-contrast: more`. So the frame shows the darker shades as the app would,
// before any script has run, and the markup stays one.

/** One piece of markup, as rendered with the design's colours and with more contrast. */
export interface ShadedMarkup {
  readonly design: string;
  readonly moreContrast: string;
}

export interface ContrastShades {
  /** Each piece's design markup, the declarations that differ read from custom properties. */
  readonly pieces: readonly string[];
  /** The style element that sets those properties under `prefers-contrast: more` ("" for none). */
  readonly css: string;
}

const CONTRAST_SHADES_STYLE_ID = 'more-contrast-shades';

const STYLE_ATTRIBUTE = /style="([^"]*)"/g;

function declarationParts(declaration: string): [string, string] {
  const colon = declaration.indexOf(':');
  if (colon < 0) throw new Error(`not a declaration: ${declaration}`);
  return [declaration.slice(0, colon), declaration.slice(colon + 1)];
}

/**
 * The pieces with their more-contrast shades as custom properties. Throws when the two renders
 * of a piece differ anywhere but in the values of their inline declarations: a shade that came
 * by a class, or a different structure, would otherwise be lost without a word.
 */
export function contrastShades(pieces: readonly ShadedMarkup[]): ContrastShades {
  const variables = new Map<string, string>();
  const settings: string[] = [];
  const variableFor = (design: string, moreContrast: string): string => {
    const key = `${design}\n${moreContrast}`;
    let name = variables.get(key);
    if (name === undefined) {
      // Markup escapes its values; a style element takes them as they are.
      if (/[&<{};]/.test(moreContrast))
        throw new Error(`a shade the style element cannot hold: ${moreContrast}`);
      name = `--more-contrast-${variables.size}`;
      variables.set(key, name);
      settings.push(`${name}:${moreContrast};`);
    }
    return name;
  };
  const shaded = pieces.map(({ design, moreContrast }) => {
    const contrastStyles = [...moreContrast.matchAll(STYLE_ATTRIBUTE)].map((match) => match[1]);
    const differs = () => new Error('the more-contrast render differs beyond its inline declarations');
    if (design.replace(STYLE_ATTRIBUTE, '') !== moreContrast.replace(STYLE_ATTRIBUTE, '')) throw differs();
    let index = 0;
    return design.replace(STYLE_ATTRIBUTE, (whole, declarations: string) => {
      const other = contrastStyles[index++];
      if (other === declarations) return whole;
      const ours = declarations.split(';');
      const theirs = other.split(';');
      if (ours.length !== theirs.length) throw differs();
      const merged = ours.map((declaration, k) => {
        if (declaration === theirs[k]) return declaration;
        const [property, value] = declarationParts(declaration);
        const [otherProperty, otherValue] = declarationParts(theirs[k]);
        if (property !== otherProperty) throw differs();
        return `${property}:var(${variableFor(value, otherValue)},${value})`;
      });
      return `style="${merged.join(';')}"`;
    });
  });
  const css =
    settings.length === 0
      ? ''
      : `<style id="${CONTRAST_SHADES_STYLE_ID}">@media (prefers-contrast: more){:root{${settings.join('')}}}</style>`;
  return { pieces: shaded, css };
}
