/** A stretch of time as "45 min", "5 h" or "1 h 05 min"; whole minutes, rounded down. */
export function spanText(ms: number, hours: string, minutes: string): string {
  const total = Math.max(0, Math.floor(ms / 60_000));
  const wholeHours = Math.floor(total / 60);
  const rest = total % 60;
  if (wholeHours === 0) {
    return `${rest} ${minutes}`;
  }
  return rest === 0
    ? `${wholeHours} ${hours}`
    : `${wholeHours} ${hours} ${String(rest).padStart(2, '0')} ${minutes}`;
}
