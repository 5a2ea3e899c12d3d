/**
 * What a journey asks of the page, found as a traveller finds it: by role and accessible name, or
 * by visible text, among the elements that show. Kept as plain JavaScript source, sent to the
 * page as it is (a transpiled function may call helpers that the page does not have).
 */

/** An element by role and name (exact after collapsing spaces, or a pattern), or by its text. */
export interface Query {
  readonly role?: Role;
  readonly name?: string | RegExp;
  readonly text?: string | RegExp;
  /** Searched inside the first match of this query. */
  readonly within?: Query;
  /** Counts elements the browser hides too (closed tabs, hidden options). */
  readonly hidden?: boolean;
}

type Role =
  | 'button'
  | 'link'
  | 'combobox'
  | 'textbox'
  | 'heading'
  | 'radio'
  | 'dialog'
  | 'group'
  | 'region'
  | 'listitem'
  | 'navigation'
  | 'option'
  | 'listbox'
  | 'alert'
  | 'status';

/** A query with its patterns as JSON, for the page. */
export function wire(query: Query): unknown {
  const pattern = (p: string | RegExp | undefined) =>
    p instanceof RegExp ? { source: p.source, flags: p.flags } : p;
  return {
    ...query,
    name: pattern(query.name),
    text: pattern(query.text),
    within: query.within && wire(query.within),
  };
}

/**
 * `(query, op) => result`. Ops: "element" (the first match or null), "count", "texts" (of every
 * match), "value", "chosen" (a select's chosen option text), "attr:<name>", "css:<property>",
 * "focused" (whether the first match holds the focus), "settled" (whether it stays in place for
 * two frames).
 */
export const IN_PAGE_QUERY = String.raw`(query, op) => {
  const selectors = {
    button: 'button, [role=button], input[type=button], input[type=submit]',
    link: 'a[href], [role=link]',
    combobox: 'select, [role=combobox]',
    textbox: 'input:not([type]), input[type=text], input[type=email], input[type=search], input[type=tel], textarea, [role=textbox]',
    heading: 'h1, h2, h3, h4, h5, h6, [role=heading]',
    radio: 'input[type=radio], [role=radio]',
    dialog: 'dialog, [role=dialog], [role=alertdialog]',
    group: 'fieldset, [role=group]',
    region: 'section[aria-label], section[aria-labelledby], [role=region]',
    listitem: 'li, [role=listitem]',
    navigation: 'nav, [role=navigation]',
    option: 'option, [role=option]',
    listbox: '[role=listbox]',
    alert: '[role=alert]',
    status: '[role=status]',
  };
  const squash = (text) => (text || '').replace(/\s+/g, ' ').trim();
  const shownText = (el) => {
    let text = '';
    for (const node of el.childNodes) {
      if (node.nodeType === 3) text += node.textContent;
      else if (node.nodeType === 1 && node.getAttribute('aria-hidden') !== 'true' && node.tagName !== 'STYLE' && node.tagName !== 'SCRIPT') text += ' ' + shownText(node) + ' ';
    }
    return text;
  };
  const nameOf = (el) => {
    const by = el.getAttribute('aria-labelledby');
    if (by) return squash(by.split(/\s+/).map((id) => { const t = document.getElementById(id); return t ? shownText(t) : ''; }).join(' '));
    const label = el.getAttribute('aria-label');
    if (label) return squash(label);
    if (el.labels && el.labels.length > 0) return squash([...el.labels].map(shownText).join(' '));
    const own = squash(shownText(el));
    return own || squash(el.getAttribute('title') || el.getAttribute('placeholder') || '');
  };
  const matches = (pattern, text) => {
    if (pattern === undefined) return true;
    if (typeof pattern === 'string') return squash(text) === squash(pattern);
    return new RegExp(pattern.source, pattern.flags).test(squash(text));
  };
  const shows = (el) => {
    if (el.closest('[aria-hidden=true], [inert]')) return false;
    if (el.tagName === 'OPTION') return !el.hidden && !!el.closest('select');
    return el.checkVisibility({ visibilityProperty: true, checkVisibilityCSS: true });
  };
  const all = (q, root) => {
    let found;
    if (q.role) {
      found = [...root.querySelectorAll(selectors[q.role])].filter((el) => matches(q.name, nameOf(el)));
      if (q.text !== undefined) found = found.filter((el) => matches(q.text, shownText(el)));
    } else {
      // The innermost elements whose text matches.
      const hits = [...root.querySelectorAll('body *')].filter((el) => matches(q.text, shownText(el)));
      const set = new Set(hits);
      found = hits.filter((el) => ![...el.querySelectorAll('*')].some((inner) => set.has(inner)));
    }
    return q.hidden ? found : found.filter(shows);
  };
  const resolve = (q) => {
    let root = document;
    if (q.within) {
      const outer = resolve(q.within)[0];
      if (!outer) return [];
      root = outer;
    }
    return all(q, root);
  };
  const found = resolve(query);
  const first = found[0];
  if (op === 'element') return first || null;
  if (op === 'count') return found.length;
  if (op === 'texts') return found.map((el) => squash(shownText(el)));
  if (op === 'focused') return !!first && document.activeElement === first;
  if (op === 'settled') {
    // Still in the same place two frames later: not sliding in with a sheet.
    if (!first) return false;
    const at = JSON.stringify(first.getBoundingClientRect());
    return new Promise((done) =>
      requestAnimationFrame(() =>
        requestAnimationFrame(() => done(JSON.stringify(first.getBoundingClientRect()) === at))));
  }
  if (!first) return null;
  if (op === 'value') return first.value;
  if (op === 'chosen') return squash(first.selectedOptions && first.selectedOptions[0] ? first.selectedOptions[0].textContent : '');
  if (op.startsWith('attr:')) return first.getAttribute(op.slice(5));
  if (op.startsWith('css:')) return getComputedStyle(first).getPropertyValue(op.slice(4));
  throw new Error('unknown op ' + op);
}`;
