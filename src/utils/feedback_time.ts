// Formats of the feedback record that the app and the database rules must agree on.

/** Longest feedback text the database accepts (the "feedbacks" rules say the same). */
export const FEEDBACK_MAX_LENGTH = 2000;

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * Local date and time as "kk:mm:ss MM/dd/yyyy": hours run from 01 to 24, so the first
 * hour after midnight is written 24 while the date is already the new day's.
 */
export function formatFeedbackTime(date: Date): string {
  const hour = date.getHours() === 0 ? 24 : date.getHours();
  const time = `${twoDigits(hour)}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  const day = `${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}/${String(date.getFullYear()).padStart(4, '0')}`;
  return `${time} ${day}`;
}
