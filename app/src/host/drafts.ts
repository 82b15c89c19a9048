// What the publish forms need from the phone for their drafts: an id that no other draft on
// any phone shares, so the server can tell a repeated publish of one draft from a new one.

/** 32 random hex digits. */
export function newDraftId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
