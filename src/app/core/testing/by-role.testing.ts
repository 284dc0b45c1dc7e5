// Tests find elements as a user would: by role and accessible name, never by CSS class. A small
// subset of the ARIA rules, enough for this app's own markup.

/** Elements that have a role without saying so. */
const IMPLICIT_ROLES: readonly [selector: string, role: string][] = [
  ['button', 'button'],
  ['a[href]', 'link'],
  ['input[type=search]', 'searchbox'],
  ['input[type=checkbox]', 'checkbox'],
  ['input:not([type]), input[type=text], input[type=email]', 'textbox'],
  ['main', 'main'],
  ['h1, h2, h3, h4, h5, h6', 'heading'],
];

function hasRole(element: Element, role: string): boolean {
  const explicit = element.getAttribute('role');
  if (explicit) return explicit.split(/\s+/)[0] === role;
  return IMPLICIT_ROLES.some(
    ([selector, implicit]) => implicit === role && element.matches(selector),
  );
}

function isHidden(element: Element): boolean {
  return !!element.closest('[hidden], [aria-hidden="true"]');
}

function visibleText(element: Element): string {
  const copy = element.cloneNode(true) as Element;
  copy.querySelectorAll('[hidden], [aria-hidden="true"]').forEach((part) => part.remove());
  return (copy.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The accessible name: `aria-label`, `aria-labelledby`, a form field's label, else its text. */
export function accessibleName(element: Element): string {
  const label = element.getAttribute('aria-label');
  if (label) return label.trim();
  const labelledBy = element.getAttribute('aria-labelledby');
  // the top of the tree the element is in: its document, or the detached part it hangs in
  const root = element.getRootNode() as ParentNode;
  if (labelledBy)
    return labelledBy
      .split(/\s+/)
      .map((id) => root.querySelector(`[id="${id}"]`))
      .map((part) => (part ? visibleText(part) : ''))
      .join(' ')
      .trim();
  if (element instanceof HTMLInputElement && element.labels?.length)
    return [...element.labels].map(visibleText).join(' ').trim();
  return visibleText(element);
}

/** Every shown element of `role` below `root`, in document order; with `name`, only those so named. */
export function allByRole<T extends HTMLElement = HTMLElement>(
  root: ParentNode,
  role: string,
  name?: string | RegExp,
): T[] {
  return [...root.querySelectorAll<T>('*')].filter(
    (element) =>
      hasRole(element, role) &&
      !isHidden(element) &&
      (name === undefined ||
        (typeof name === 'string'
          ? accessibleName(element) === name
          : name.test(accessibleName(element)))),
  );
}

/** The one shown element of `role` (named `name`, when given); fails when there is not exactly one. */
export function byRole<T extends HTMLElement = HTMLElement>(
  root: ParentNode,
  role: string,
  name?: string | RegExp,
): T {
  const found = allByRole<T>(root, role, name);
  if (found.length !== 1) {
    const names = allByRole(root, role).map(accessibleName);
    throw new Error(
      `${found.length} elements of role "${role}"${name === undefined ? '' : ` named ${String(name)}`}; ` +
        `there are: ${JSON.stringify(names)}`,
    );
  }
  return found[0];
}
