import type { Dialer } from '../dialer';

// Characters a phone number (with its visual separators and extension parameters) is written
// with; anything else in the number is percent-encoded so it cannot change the address.
const PLAIN = /[0-9A-Za-z+\-.()*,;=]/;

/** The address as handed to the browser, or null when it is not a "tel:" or "sms:" address. */
export function dialAddress(address: string): string | null {
  const m = /^(tel|sms):(.*)$/is.exec(address);
  if (!m) return null;
  let number = '';
  for (const ch of m[2]) number += PLAIN.test(ch) ? ch : encodeURIComponent(ch);
  return m[1].toLowerCase() + ':' + number;
}

/**
 * Opens the phone's dialer or SMS composer by following a "tel:"/"sms:" link. The link is clicked
 * rather than assigned to the location, so the app's page stays where it is. Other schemes are
 * refused: this is not a general way to leave the app.
 */
export class WebDialer implements Dialer {
  constructor(private readonly log: (line: string) => void = () => undefined) {}

  open(address: string): void {
    const href = dialAddress(address);
    if (href === null) {
      this.log('dialer: refused address without tel:/sms:');
      return;
    }
    const a = document.createElement('a');
    a.href = href;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
    }
  }
}
