// The message board's own scroll area: the stored screen height less the home page's header
// and tab rows, but never so small (a short screen, or no stored height) that it shows nothing.
export const boardHeaderAllowance = 380;
export const minBoardHeight = 240;

export function boardHeight(stored: unknown): number {
  const screen = Number(stored);
  return Math.max(minBoardHeight, (Number.isFinite(screen) ? screen : 0) - boardHeaderAllowance);
}
