import sanitizeHtml from 'sanitize-html';
import { sanitizeRichText } from './richText';

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

/** The words of some markup: block ends become spaces, entities their characters. */
export function plainText(html: string): string {
  const spaced = html.replace(/<\/(p|div|h[1-6]|li|tr|td|th|blockquote)>|<br\s*\/?>/gi, (end) => `${end} `);
  return sanitizeHtml(spaced, { allowedTags: [], allowedAttributes: {} })
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => entities[name])
    .replace(/\s+/g, ' ')
    .trim();
}

/** A technology's body as it is stored: the markup made safe, and its words for searching and summaries. */
export function technologyContent(html: string): { content: string; contentText: string } {
  const content = sanitizeRichText(html);
  return { content, contentText: plainText(content) };
}
