const CLOCK = /(?:^|T)(\d{2}):(\d{2})/;

/** The "HH:mm" clock time of a picker value ("07:45" or a full local date-time); none if unreadable. */
export function clockTimeOf(value: string | null | undefined): string | undefined {
  const match = CLOCK.exec(value ?? '');
  if (!match) {
    return undefined;
  }
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  return hours < 24 && minutes < 60 ? `${match[1]}:${match[2]}` : undefined;
}
