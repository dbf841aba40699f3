/**
 * Builds small HTML pages from text and ready-made markup. Text goes through escapeHtml, which
 * looks up each special character in this table, and htmlPage puts the results into a fixed
 * layout.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  // One pass over the original text, so the & of an inserted entity is not escaped again: 'a<b&c'
  // becomes 'a&lt;b&amp;c'. A character added to the pattern needs an entry in ESCAPES too.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** A small phone-friendly page; `body` is HTML built with escapeHtml. */
export function htmlPage(title: string, body: string, head = ''): string {
  // Only the title is escaped here; body and head go in as they are, so callers must escape any
  // text inside them.
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${head}
<style>
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; padding: 24px 16px;
         background: #f3f5f4; color: #333; }
  main { max-width: 480px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 20px;
         box-shadow: 0 1px 4px rgba(0,0,0,.08); }
  h1 { font-size: 22px; margin: 0 0 16px; }
  table { border-collapse: collapse; width: 100%; font-size: 14px; }
  td, th { text-align: left; padding: 6px 4px; border-bottom: 1px solid #e4e4e4; vertical-align: top; overflow-wrap: anywhere; }
  button { font-size: 18px; padding: 14px; border-radius: 8px; border: 0; width: 100%; margin-top: 12px; }
  .primary { background: #1f8a4c; color: #fff; }
  .secondary { background: #fff; color: #1f8a4c; border: 2px solid #1f8a4c; }
  .muted { color: #777; font-size: 14px; }
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}
