/** The 11-digit user name: "1" and the ten digits, from "(555) 555-0100" or "5555550100". */
export function normalizeUsername(typed: string | number): string {
  const text = String(typed);
  if (text.length === 14) {
    return '1' + text.slice(1, 4) + text.slice(6, 9) + text.slice(10, 14);
  }
  return '1' + text;
}
