/*
 * Checks that exactly one space separates title and version, whether or not the title already ends
 * with one.
 */
import { describe, expect, it } from 'vitest';
import { feedbackMailSubject } from './feedback_mail';

describe('feedbackMailSubject', () => {
  it.each([
    ['a title without its space', 'Ruvia Feedback', 'Ruvia Feedback 2.3.4'],
    ['a title that ends with its space', '「汀岚」意见反馈 ', '「汀岚」意见反馈 2.3.4'],
  ])('%s gets one space before the version', (_case, title, subject) => {
    expect(feedbackMailSubject(title, '2.3.4')).toBe(subject);
  });
});
