// What a screen keeps of the server's markup when it draws it, whatever the server cleaned:
// the phone app and the console's preview clean it alike, so an operator sees what users see.
export const richTextPurifyOptions = { FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe'], ALLOW_DATA_ATTR: false };
