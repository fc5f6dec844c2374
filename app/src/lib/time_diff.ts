/**
 * The relative-time text of a moment in the past ("Just now", "5 mins ago" …) for lists of saved
 * items. Units are whole (integer division); a moment in the future reads as just now.
 */
import { formatOne } from './printf';

/** The messages it uses; `S` (the message accessor) has them all. */
export interface TimeDiffTexts {
  readonly time_justnow: string;
  readonly time_seconds_ago: string;
  readonly time_minutes_ago: string;
  readonly time_hours_ago: string;
  readonly time_days_ago: string;
  readonly time_years_ago: string;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The message with its "%s" replaced by the number. */
function fill(format: string, n: number): string {
  return formatOne(format, String(n));
}

export function timeDiff(
  texts: TimeDiffTexts,
  moment: Date | number,
  now: Date | number = Date.now(),
): string {
  const elapsed = Number(now) - Number(moment);
  if (!Number.isFinite(elapsed) || elapsed < SECOND) return texts.time_justnow;
  if (elapsed < MINUTE) return fill(texts.time_seconds_ago, Math.floor(elapsed / SECOND));
  if (elapsed < HOUR) return fill(texts.time_minutes_ago, Math.floor(elapsed / MINUTE));
  if (elapsed < DAY) return fill(texts.time_hours_ago, Math.floor(elapsed / HOUR));
  const days = Math.floor(elapsed / DAY);
  if (days > 364) return fill(texts.time_years_ago, Math.floor(days / 365));
  return fill(texts.time_days_ago, days);
}
