// The maker's contact details as the information page and the legal texts show them.

export const makerName = 'QUORVANE SL';

/**
 * A "mailto" address as RFC 6068 writes it: the recipient's local part and domain and the
 * subject percent-encoded as UTF-8, so spaces go as %20 (a "+" would reach the mail app as a
 * plus sign) and "&", "?" or "#" in a value cannot start another field.
 */
export function mailtoAddress(recipient: string, subject: string): string {
  const at = recipient.lastIndexOf('@');
  const to =
    at < 0
      ? encodeURIComponent(recipient)
      : `${encodeURIComponent(recipient.slice(0, at))}@${encodeURIComponent(recipient.slice(at + 1))}`;
  return `mailto:${to}?subject=${encodeURIComponent(subject)}`;
}

/** The web site's address without its scheme (and without a trailing slash). */
export function websiteHost(websiteUrl: string): string {
  return websiteUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');
}

/** The three lines that end both legal texts. */
export function contactLines(supportEmail: string, websiteUrl: string): string {
  return `${makerName}\nEmail: ${supportEmail}\nWeb: ${websiteHost(websiteUrl)}`;
}
