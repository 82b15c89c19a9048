// Outside addresses the app agrees to show (the console checks the links it saves the same way).

/** The address when it is a well-formed http or https address, else the empty text. */
export function safeWebAddress(text: string): string {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}
