import { isAppSheet } from '../../offline/firstScreen';

/** A rule for a pseudo-element applies where its element is: the element is what is matched. */
const PSEUDO_ELEMENT =
  /::?(?:before|after|first-line|first-letter|marker|placeholder|selection|backdrop|file-selector-button|-webkit-[\w-]+|-moz-[\w-]+)/g;
/** An address in a rule, other than one from the site root or of a scheme of its own. */
const RELATIVE_URL = /url\(("?)(?![/#]|[a-z][\w+.-]*:)([^)"]+)\1\)/gi;

interface Part {
  text: string;
  /** A font face's family or an animation's name: kept when a kept rule names it. */
  named?: string;
  /** A font face's characters (its `unicode-range`): kept only when the screen draws one. */
  range?: (code: number) => boolean;
}

/**
 * The rules of the app's own sheets that the markup needs, in the sheets' order: every rule with
 * a selector that matches in it (the page's root and body included), the groups around them, and
 * the font faces and animations those rules name. With them in the page, the markup is drawn as
 * the whole sheet draws it. Empty when a sheet cannot be read.
 */
export function screenStyle(view: Window, html: string): string {
  const screen = view.document.implementation.createHTMLDocument('');
  for (const { name, value } of view.document.documentElement.attributes)
    if (name !== 'style') screen.documentElement.setAttribute(name, value);
  // An inert document: nothing in it is fetched or run.
  screen.body.innerHTML = `<div id="app">${html}</div>`;
  const parts: Part[] = [];
  try {
    for (const sheet of view.document.styleSheets) {
      const address = sheet.href ? new URL(sheet.href) : null;
      if (!address || address.origin !== view.location.origin || !isAppSheet(address.pathname))
        continue;
      parts.push(...needed(sheet.cssRules, screen, address.href));
    }
  } catch {
    return '';
  }
  const kept = parts.filter((part) => part.named === undefined);
  const named = kept.map((part) => part.text).join('');
  // Every character the screen may draw: its texts and whatever its rules say (their content).
  const drawn = [...new Set(`${screen.body.textContent ?? ''}${named}`)].map(
    (character) => character.codePointAt(0) ?? 0,
  );
  return (
    parts
      .filter((part) => part.named === undefined || named.includes(part.named))
      .filter((part) => !part.range || drawn.some(part.range))
      // A face declared twice alike is one face: the later stands.
      .filter(
        (part, index, all) =>
          part.named === undefined ||
          all.findLastIndex((other) => other.text === part.text) === index,
      )
      .map((part) => part.text)
      .join('')
  );
}

/**
 * Whether a code point is in a `unicode-range` ("U+0-FF, U+131, U+4??"); a range it cannot read
 * takes in everything.
 */
export function inUnicodeRange(range: string): (code: number) => boolean {
  const spans: [number, number][] = [];
  for (const item of range.split(',')) {
    const found = /^\s*u\+([0-9a-f?]{1,6})(?:-([0-9a-f]{1,6}))?\s*$/i.exec(item);
    if (!found) return () => true;
    const [, from = '', to] = found;
    spans.push([
      parseInt(from.replace(/\?/g, '0'), 16),
      parseInt(to ?? from.replace(/\?/g, 'f'), 16),
    ]);
  }
  return (code) => spans.some(([from, to]) => code >= from && code <= to);
}

function needed(rules: CSSRuleList, screen: Document, base: string): Part[] {
  const parts: Part[] = [];
  for (const rule of rules) {
    const text = rule.cssText.replace(
      RELATIVE_URL,
      (_, quote: string, url: string) => `url(${quote}${new URL(url, base).pathname}${quote})`,
    );
    if (isStyleRule(rule)) {
      if ((rule.cssRules?.length ?? 0) > 0 || matches(rule.selectorText, screen))
        parts.push({ text });
    } else if (isFontFace(rule)) {
      const range = rule.style.getPropertyValue('unicode-range');
      parts.push({
        text,
        named: unquoted(rule.style.getPropertyValue('font-family')),
        ...(range.trim() === '' ? {} : { range: inUnicodeRange(range) }),
      });
    } else if (isKeyframes(rule)) {
      parts.push({ text, named: rule.name });
    } else if (isGroup(rule)) {
      const inner = needed(rule.cssRules, screen, base);
      if (inner.length > 0) {
        const opening = text.slice(0, text.indexOf('{'));
        parts.push(...inner.filter((part) => part.named !== undefined));
        const rulesInside = inner.filter((part) => part.named === undefined);
        if (rulesInside.length > 0)
          parts.push({ text: `${opening}{${rulesInside.map((part) => part.text).join('')}}` });
      }
    } else {
      // Anything else (@property, @layer's order, ...) is small and may matter: kept.
      parts.push({ text });
    }
  }
  return parts;
}

/** Whether one of the selectors finds an element; one the browser cannot test counts as found. */
function matches(selectors: string, screen: Document): boolean {
  return splitSelectors(selectors).some((selector) => {
    try {
      return screen.querySelector(selector.replace(PSEUDO_ELEMENT, '') || '*') !== null;
    } catch {
      return true;
    }
  });
}

/** A selector list split at its own commas, not those inside `:is(...)` and the like. */
function splitSelectors(list: string): string[] {
  const selectors: string[] = [];
  let depth = 0;
  let start = 0;
  for (let index = 0; index < list.length; index += 1) {
    const character = list[index];
    if (character === '(' || character === '[') depth += 1;
    else if (character === ')' || character === ']') depth -= 1;
    else if (character === ',' && depth === 0) {
      selectors.push(list.slice(start, index).trim());
      start = index + 1;
    }
  }
  selectors.push(list.slice(start).trim());
  return selectors;
}

const unquoted = (family: string) => family.trim().replace(/^(["'])(.*)\1$/, '$2');

// By the rules' types, which every engine reports (the newer kinds of groups report 0).
const isStyleRule = (rule: CSSRule): rule is CSSStyleRule => rule.type === 1;
const isFontFace = (rule: CSSRule): rule is CSSFontFaceRule => rule.type === 5;
const isKeyframes = (rule: CSSRule): rule is CSSKeyframesRule => rule.type === 7;
const isGroup = (rule: CSSRule): rule is CSSGroupingRule =>
  (rule as Partial<CSSGroupingRule>).cssRules !== undefined;
