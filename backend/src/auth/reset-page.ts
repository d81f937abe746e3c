/*
 * Builds the pages of the password reset as HTML strings and sends them with a fixed set of
 * headers. The page functions pass a body fragment to one shared layout, and values from outside
 * are escaped where they enter that fragment. The style text feeds both the layout and the
 * policy's hash, which is computed once when the module loads, so the two agree as long as both
 * take the same constant.
 */
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { escapeHtml } from '../outbox/page';

const style = `
body { font-family: system-ui, sans-serif; max-width: 26rem; margin: 3rem auto; padding: 0 1rem; }
label { display: block; margin-top: 1rem; }
input { width: 100%; padding: .5rem; box-sizing: border-box; }
button { margin-top: 1.5rem; padding: .6rem 1.2rem; }
.error { color: #b00020; }
`;

/**
 * The page's own policy: no script at all, only its one style block (by hash), its form posting
 * back here, never framed.
 */
export const resetPagePolicy = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

function layout(body: string): string {
  // The body goes in as it is, so callers must escape their values. No space may come between the
  // style tags and the text: the hash covers every character, and the browser would drop the
  // styles.
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Restablecer contraseña</title>
<style>${style}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export function resetFormPage(oob: string, error?: string): string {
  return layout(`<h1>Restablecer contraseña</h1>
${error === undefined ? '' : `<p class="error">${escapeHtml(error)}</p>`}
<form method="post" action="/auth/reset">
<input type="hidden" name="oob" value="${escapeHtml(oob)}">
<label>Nueva contraseña<input type="password" name="password" minlength="6" required autocomplete="new-password"></label>
<label>Repetir contraseña<input type="password" name="confirm" minlength="6" required autocomplete="new-password"></label>
<button type="submit">Guardar</button>
</form>`);
}

export function resetDonePage(): string {
  return layout(`<h1>Listo</h1>
<p>Tu contraseña fue cambiada. Ya puedes iniciar sesión en la app con la nueva contraseña.</p>`);
}

export function resetInvalidPage(): string {
  return layout(`<h1>Enlace no válido</h1>
<p>El enlace para restablecer la contraseña venció o ya se usó. Pide uno nuevo desde la app.</p>`);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  // The length is counted in bytes: "ñ" takes two in UTF-8, so a character count would cut the
  // page short.
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    // The page's address carries the one-time token: keep it out of referrers and frames.
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': resetPagePolicy,
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(html);
}
