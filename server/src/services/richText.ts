import sanitizeHtml from 'sanitize-html';

// Rich text arrives from editors and admins and is shown inside the app's web view: only
// markup that formats text survives. Styles are limited to what an editor toolbar sets, so a
// stored text cannot cover the page or load outside resources through CSS.
const colour = [/^#[0-9a-f]{3,8}$/i, /^rgba?\([\d\s.,%]+\)$/i, /^[a-z]+$/i];
const length = [/^\d+(\.\d+)?(px|em|rem|%)?$/];

const options: sanitizeHtml.IOptions = {
  allowedTags: [...sanitizeHtml.defaults.allowedTags, 'img'],
  allowedAttributes: {
    a: ['href', 'title', 'target', 'rel'],
    img: ['src', 'alt', 'title', 'width', 'height'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
    '*': ['style'],
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
  allowedStyles: {
    '*': {
      color: colour,
      'background-color': colour,
      'text-align': [/^(left|right|center|justify)$/],
      'text-indent': length,
      'font-size': length,
      'font-weight': [/^(normal|bold|\d{3})$/],
      'font-style': [/^(normal|italic)$/],
      'text-decoration': [/^(none|underline|line-through)$/],
      'line-height': length,
      'max-width': length,
      width: length,
      height: [/^auto$/, ...length],
    },
  },
  transformTags: { a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer' }) },
};

export function sanitizeRichText(html: string): string {
  return sanitizeHtml(html, options);
}

/** Stored texts cleaned before, by the stored text; the oldest go once their texts pass keptChars. */
const cleaned = new Map<string, string>();
const keptChars = 4 * 1024 * 1024;
let cleanedChars = 0;

/**
 * A stored rich text made safe for display. Texts are stored clean; this cleans what was written
 * around the editor too, but only once per stored text rather than on every read.
 */
export function cleanStoredRichText(html: string): string {
  const found = cleaned.get(html);
  if (found !== undefined) return found;
  const clean = sanitizeRichText(html);
  if (html.length <= keptChars) {
    while (cleanedChars + html.length > keptChars) {
      const oldest = cleaned.keys().next().value as string;
      cleaned.delete(oldest);
      cleanedChars -= oldest.length;
    }
    cleaned.set(html, clean);
    cleanedChars += html.length;
  }
  return clean;
}
