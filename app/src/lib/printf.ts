/**
 * Replaces the first "%s" of a message with the value, printf-style: "%%" is a percent sign and
 * a further "%s" is dropped.
 */
export function formatOne(format: string, value: string): string {
  let used = false;
  return format.replace(/%[s%]/g, (spec) => {
    if (spec === '%%') return '%';
    if (used) return '';
    used = true;
    return value;
  });
}
