/**
 * The address to go to after signing in: the `return` value when it is one of the app's own
 * addresses (a path with a single leading "/"), otherwise "/". So "//host", "/\host",
 * "https://host" and "javascript:..." never lead out of the app.
 */
export function safeReturnAddress(value: unknown): string {
  if (typeof value !== 'string' || !value.startsWith('/')) return '/';
  const second = value.charAt(1);
  // browsers read "/\" like "//", the start of another host
  if (second === '/' || second === '\\') return '/';
  // control characters and blanks are dropped or mangled by URL parsers: refuse them
  const unsafe = [...value].some(
    (char) => char.charCodeAt(0) <= 0x20 || char.charCodeAt(0) === 0x7f,
  );
  return unsafe ? '/' : value;
}
