/**
 * A mailto address with a subject and a body, each percent-encoded as a URI component (a space
 * is "%20", never "+", which mail applications would show as a plus sign).
 */
export function feedbackMailAddress(recipient: string, subject: string, body: string): string {
  const to = encodeURIComponent(recipient).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/**
 * The feedback mail's subject: the title, a space, the version. Some titles already end with
 * their space (the Chinese ones), so a second one is not added.
 */
export function feedbackMailSubject(title: string, version: string): string {
  return /\s$/.test(title) ? `${title}${version}` : `${title} ${version}`;
}
