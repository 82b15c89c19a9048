// What the user centre's screens tell the "我的" tab.

/** Raised by the logout: the tab shows its signed-out form and skips the one reload that follows. */
export const clearUserDataEvent = 'clearUserData';
