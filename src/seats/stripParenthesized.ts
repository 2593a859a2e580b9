/** A point's name without any parenthesised part, trimmed; the boarding page and the route tab show it alike. */
export function stripParenthesized(name: string): string {
  return name.replace(/\([^)]*\)/g, '').trim();
}
