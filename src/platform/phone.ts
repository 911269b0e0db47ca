// The phone's dialler and text-message composer. On the web build they are the tel: and sms:
// addresses, which the phone's browser hands to the system apps.

function open(href: string): void {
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

/** Keeps the characters a dialler accepts; anything else in a stored number is noise. */
function cleanNumber(number: unknown): string {
  return typeof number === 'string' || typeof number === 'number' ? String(number).replace(/[^\d+*#,;]/g, '') : '';
}

/** Hands a number to the dialler. Returns false (and does nothing) for an empty number. */
export function dial(number: unknown): boolean {
  const n = cleanNumber(number);
  if (!n) return false;
  open(`tel:${n}`);
  return true;
}

/** Opens the text-message composer with the recipient preset (none when empty) and the body. */
export function composeSms(recipient: unknown, body = ''): void {
  const n = cleanNumber(recipient);
  open(`sms:${n}${body ? `?body=${encodeURIComponent(body)}` : ''}`);
}

export default { dial, composeSms };
