/*
 * Builds the outbox's HTML page as one string from a list of items, without touching the store or
 * the response. Values taken from items pass through escapeHtml before they enter the markup.
 */
import type { OutboxItem } from './outbox';

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: a<b&c becomes
 * a&lt;b&amp;c. Quotes are covered too, because the result is also used inside an attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c] ?? c);
}

/** Only http(s) links become anchors; anything else is shown as text. */
function linkCell(link: string | undefined): string {
  if (link === undefined) return '';
  const safe = /^https?:\/\//i.test(link);
  return safe ? `<a href="${escapeHtml(link)}">${escapeHtml(link)}</a>` : escapeHtml(link);
}

/**
 * Rows keep the order of the given list, so the page's promise of newest first depends on the
 * caller.
 */
export function renderOutboxPage(items: readonly OutboxItem[]): string {
  const rows = items
    .map(
      (item) => `<tr>
  <td>${escapeHtml(item.createdAt)}</td>
  <td>${escapeHtml(item.kind)}</td>
  <td>${escapeHtml(item.to)}</td>
  <td>${escapeHtml(item.subject ?? '')}</td>
  <td class="text">${escapeHtml(item.text)}</td>
  <td>${linkCell(item.link)}</td>
</tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Bandeja de salida (desarrollo)</title>
<style>
body { font-family: system-ui, sans-serif; margin: 1.5rem; }
table { border-collapse: collapse; width: 100%; }
th, td { border-bottom: 1px solid #ddd; padding: .4rem .6rem; text-align: left; vertical-align: top; }
td.text { white-space: pre-wrap; }
</style>
</head>
<body>
<h1>Bandeja de salida (desarrollo)</h1>
<p>SMS, correos y notificaciones que el servidor local no envía. Los más recientes primero.</p>
${
  items.length === 0
    ? '<p>No hay mensajes.</p>'
    : `<table>
<thead><tr><th>Fecha</th><th>Tipo</th><th>Para</th><th>Asunto</th><th>Texto</th><th>Enlace</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>`
}
</body>
</html>
`;
}
