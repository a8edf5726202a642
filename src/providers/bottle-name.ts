/** One bottle as the app names it to her: "Bottle #10601". */
export function bottleName(prefix: string, subid: unknown): string {
  return `${prefix}${subid === null || subid === undefined ? '' : String(subid)}`;
}

/** A message about one bottle that names it: "Could Not Freeze Bottle (Bottle #10601)". */
export function aboutBottle(message: string, name: string): string {
  return `${message} (${name})`;
}
