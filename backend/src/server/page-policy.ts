import { createHash } from 'node:crypto';

/**
 * The style sheets react-native-web and the font loader create start empty and are filled
 * through the CSSOM, which the policy does not govern; only the empty text itself is hashed.
 */
const EMPTY_STYLE = hashSource('');

function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The hash sources of a page's inline style blocks, as the browser reads them. */
function inlineStyleHashes(html: string): string[] {
  const blocks = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)];
  // The HTML parser turns CR LF into LF before the text is hashed.
  return blocks.map((block) => hashSource((block[1] ?? '').replace(/\r\n?/g, '\n')));
}

/**
 * The app's page runs only this server's scripts, talks only to this server (and reads its own
 * local files) and may not be framed. Inline styles are allowed by hash: the page's own style blocks and the empty sheets
 * made at run time; style changes the app makes go through the CSSOM.
 */
export function appPagePolicy(html: string): string {
  const styles = [...new Set([...inlineStyleHashes(html), EMPTY_STYLE])];
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' ${styles.join(' ')}`,
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    // Picked and cropped files are read back from their blob: or data: address to be uploaded.
    "connect-src 'self' blob: data:",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
