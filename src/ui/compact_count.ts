const UNITS = [
  { size: 1_000_000_000, suffix: 'B' },
  { size: 1_000_000, suffix: 'M' },
  { size: 1_000, suffix: 'K' },
] as const;

/**
 * A count as short as a button's label allows: 987, 98.7K, 123K, 1.2M. Cut, never rounded up,
 * so a count never reads as more than it is (99,999 is 99.9K). Screen readers get the exact one.
 */
export function compactCount(count: number): string {
  if (!Number.isFinite(count)) return String(count);
  const whole = Math.trunc(count);
  const sign = whole < 0 ? '-' : '';
  const size = Math.abs(whole);
  for (const { size: unit, suffix } of UNITS) {
    if (size < unit) continue;
    const inUnits = size / unit;
    // One decimal below a hundred of the unit, none from there on.
    const shown = inUnits < 100 ? Math.floor(inUnits * 10) / 10 : Math.floor(inUnits);
    return `${sign}${String(shown)}${suffix}`;
  }
  return String(whole);
}
