import { settings } from '../lib/settings';

/**
 * The support e-mail address that the message `email_client_missing` names. It is a build
 * setting, read at the moment the text is asked for; tests may replace the source.
 */
let source: () => string = () => settings.feedbackEmail;

export function feedbackEmail(): string {
  return source();
}

/** Replaces where the address comes from; returns a function that restores the previous one. */
export function setFeedbackEmailSource(next: () => string): () => void {
  const previous = source;
  source = next;
  return () => {
    source = previous;
  };
}
