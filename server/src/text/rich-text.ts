import sanitizeHtml from 'sanitize-html';

/**
 * The markup rich text may keep when it is stored: what the editor writes (paragraphs, headings,
 * emphasis, lists, quotes, links, pictures), nothing that runs or styles the page. Links and
 * pictures keep only web addresses and the file store's own paths.
 */
const options: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'code',
    'pre',
    'h1',
    'h2',
    'h3',
    'h4',
    'ul',
    'ol',
    'li',
    'blockquote',
    'hr',
    'a',
    'img',
  ],
  allowedAttributes: { a: ['href', 'target', 'rel'], img: ['src', 'alt'] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  transformTags: { a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer' }) },
};

/** Rich text as it may be stored and shown: anything else the markup held is dropped. */
export function cleanRichText(html: string): string {
  return sanitizeHtml(html, options).trim();
}
