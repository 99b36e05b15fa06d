import type { Page } from 'playwright-core';

/** The largest system font scale the app must take without cutting off a heading or a button. */
export const FONT_SCALE = 1.3;

/** A heading's or a button's text that the screen cuts at the font scale, and why. */
export interface CutText {
  readonly text: string;
  readonly why: string;
  /** The test id of the text, else of its nearest ancestor that has one: where on the screen it is. */
  readonly place: string;
}

/**
 * Emulates the system's font scale on the screen the page shows: react-native-web writes every size in px, so
 * each text's font-size and line-height are multiplied, as Android multiplies sp sizes and React Native the line
 * height with them. Icon glyphs keep their size, as on the device (the icon sets turn font scaling off). Written as text:
 * the test runner's compiler would add helpers of its own to a function sent to the page.
 */
function scaleScript(scale: number): string {
  return `(() => {
    const scale = ${scale};
    const isIcon = (style) => /material|ionicons|fontawesome|feather|entypo|octicons|antdesign/i.test(style.fontFamily);
    const ownText = (el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
    const changes = [];
    for (const el of document.querySelectorAll('body *')) {
      if (el.dataset.fontScaled) continue;
      if (!ownText(el) && el.tagName !== 'INPUT' && el.tagName !== 'TEXTAREA') continue;
      const style = getComputedStyle(el);
      if (isIcon(style)) continue;
      const size = parseFloat(style.fontSize);
      const line = style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : undefined;
      changes.push([el, size, line]);
    }
    // Read every size first, then write: a text nested in another keeps its own size times the scale, once.
    for (const [el, size, line] of changes) {
      el.style.setProperty('font-size', size * scale + 'px', 'important');
      if (line !== undefined) el.style.setProperty('line-height', line * scale + 'px', 'important');
      el.dataset.fontScaled = String(size);
    }
    return changes.length;
  })()`;
}

/**
 * The headings' and buttons' texts on the page that are cut: clipped by the control or an ancestor that hides
 * its overflow, running out of their control or past the screen's edge, or shortened by an ellipsis or a line
 * clamp. A heading is a text in a heading role or one drawn as one (bold, or 18 px and more at scale 1). Each
 * cut names its place (the nearest test id), so that a caller can tell the cuts the design asks for.
 */
const findScript = `(() => {
  const CONTROL = 'button, a, [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="switch"], [role="checkbox"], [role="radio"]';
  const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
  const SLACK = 1.5;
  const isIcon = (style) => /material|ionicons|fontawesome|feather|entypo|octicons|antdesign/i.test(style.fontFamily);
  const words = (el) => [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join('').trim();
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    for (let a = el; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.display === 'none' || s.visibility === 'hidden' || parseFloat(s.opacity) === 0) return false;
      if (a.getAttribute('aria-hidden') === 'true') return false;
    }
    return true;
  };
  const textRect = (el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    if (rects.length === 0) return el.getBoundingClientRect();
    return {
      left: Math.min(...rects.map((r) => r.left)), right: Math.max(...rects.map((r) => r.right)),
      top: Math.min(...rects.map((r) => r.top)), bottom: Math.max(...rects.map((r) => r.bottom)),
    };
  };
  const innerBox = (el) => {
    const r = el.getBoundingClientRect();
    const left = r.left + el.clientLeft;
    const top = r.top + el.clientTop;
    return { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight };
  };
  const outside = (inner, outer) => inner.left < outer.left - SLACK || inner.right > outer.right + SLACK || inner.top < outer.top - SLACK || inner.bottom > outer.bottom + SLACK;
  const describe = (el) => {
    const label = el.getAttribute('aria-label') || el.getAttribute('data-testid') || el.getAttribute('role') || '';
    const r = el.getBoundingClientRect();
    const size = Math.round(r.width) + 'x' + Math.round(r.height);
    return 'its ' + (label ? '"' + label.slice(0, 40) + '" ' : '') + el.tagName.toLowerCase() + ' ' + size;
  };
  const found = [];
  const seen = new Set();
  for (const el of document.querySelectorAll('body *')) {
    const text = words(el);
    if (!/[\\p{L}\\p{N}]/u.test(text)) continue;
    const style = getComputedStyle(el);
    if (isIcon(style) || !visible(el)) continue;
    // A control's text, a heading, or a text drawn as one (bold, or large at scale 1): a dialog's or a card's title.
    const base = parseFloat(el.dataset.fontScaled || style.fontSize);
    const headingLike = parseInt(style.fontWeight, 10) >= 600 || base >= 18;
    const control = el.closest(CONTROL) || el.closest(HEADING) || (headingLike ? el : null);
    if (!control) continue;
    const whys = [];
    // An ellipsis or a line clamp on the text or between it and its control.
    for (let a = el; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      const clamp = s.webkitLineClamp && s.webkitLineClamp !== 'none';
      if (s.textOverflow === 'ellipsis' && a.scrollWidth > a.clientWidth + 1) whys.push('ellipsis');
      if (clamp && a.scrollHeight > a.clientHeight + 1) whys.push('clamped to ' + s.webkitLineClamp + ' lines');
      if (a === control) break;
    }
    // Clipped by whatever hides its overflow, on the way up to the screen; past a box that scrolls along an
    // axis, a text out of view along that axis is only scrolled away. A text that cuts itself (its own lines)
    // is measured from then on by what it shows.
    let rect = textRect(el);
    let clipper = null;
    let checkX = true;
    let checkY = true;
    for (let a = el; a && a !== document.body && (checkX || checkY); a = a.parentElement) {
      const s = getComputedStyle(a);
      const hides = (v) => v === 'hidden' || v === 'clip';
      const box = innerBox(a);
      const outX = rect.left < box.left - SLACK || rect.right > box.right + SLACK;
      const outY = rect.top < box.top - SLACK || rect.bottom > box.bottom + SLACK;
      if ((checkX && hides(s.overflowX) && outX) || (checkY && hides(s.overflowY) && outY)) {
        whys.push('clipped by ' + (a === el ? 'its own box' : describe(a)));
        clipper = a;
        if (a !== el) break;
      }
      if (a === el && (hides(s.overflowX) || hides(s.overflowY))) {
        rect = {
          left: Math.max(rect.left, box.left), right: Math.min(rect.right, box.right),
          top: Math.max(rect.top, box.top), bottom: Math.min(rect.bottom, box.bottom),
        };
      }
      if (/auto|scroll/.test(s.overflowX)) checkX = false;
      if (/auto|scroll/.test(s.overflowY)) checkY = false;
    }
    // Out of its control's box, or past the screen's edge.
    // A control that clips the text itself shows it cut, not running out.
    const clippedInside = clipper !== null && clipper !== el && (clipper === control || control.contains(clipper));
    if (control !== el && !clippedInside && outside(rect, control.getBoundingClientRect())) whys.push('runs out of ' + describe(control).slice(4));
    let scrolls = false;
    for (let a = el.parentElement; a; a = a.parentElement) if (/auto|scroll/.test(getComputedStyle(a).overflowX)) scrolls = true;
    if (!scrolls && (rect.left < -SLACK || rect.right > window.innerWidth + SLACK)) whys.push('past the screen edge');
    if (whys.length === 0) continue;
    const placed = el.closest('[data-testid]');
    const cut = { text: text.replace(/\\s+/g, ' ').slice(0, 60), why: [...new Set(whys)].join(', '), place: placed ? placed.getAttribute('data-testid') : '' };
    const key = JSON.stringify(cut);
    if (!seen.has(key)) {
      seen.add(key);
      found.push(cut);
    }
  }
  return found;
})()`;

/** Scales the texts of the screen the page shows, waits for the layout to follow, and returns what is cut. */
export async function cutTextsAtFontScale(page: Page, scale = FONT_SCALE): Promise<CutText[]> {
  await page.evaluate(scaleScript(scale));
  // A few frames: react-native-web's layout callbacks run after the browser's own layout, and may lay out again.
  await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(done))))');
  return (await page.evaluate(findScript)) as CutText[];
}
