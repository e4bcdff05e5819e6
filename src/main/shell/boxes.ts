// The page of a native box: a small window of the shell with the box's title, message and detail.
import type { Box } from './shell.js';

/**
 * Makes text fit for element content and quoted attributes by writing five characters as numeric
 * references: `<` becomes `&#60;`. It is one pass, so the `&` of a reference just written is not
 * escaped again.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export const BOX_WIDTH = 520;

/** The box's page; `done` is the address its button posts to, `nonce` allows its one script. */
export function boxPage(box: Box, options: { done: string; nonce: string; italian: boolean }): string {
  // Put into the page unescaped, so it must remain fixed markup. Any kind but "error" gets the
  // warning sign.
  const icon = box.kind === 'error' ? '&#x2716;' : '&#x26A0;';
  // Only an undefined detail leaves the paragraph out; an empty string still gives an empty one.
  const detail = box.detail === undefined ? '' : `<p class="detail">${escapeHtml(box.detail)}</p>`;
  return `<!doctype html>
<html lang="${options.italian ? 'it' : 'en'}" translate="no">
<head>
<meta charset="utf-8">
<meta name="google" content="notranslate">
<title>${escapeHtml(box.title)}</title>
<style>
  :root { color-scheme: light dark; font: 14px/1.45 system-ui, sans-serif; }
  html { min-height: 100%; box-shadow: inset 0 0 0 1px rgb(0 0 0 / 0.18); }
  body { margin: 0; padding: 20px 22px 16px; background: #f3f7f4; color: #0e1b13; }
  @media (prefers-color-scheme: dark) { body { background: #0e1b13; color: #f3f7f4; } }
  .box { display: grid; grid-template-columns: 36px 1fr; gap: 4px 14px; }
  .icon { font-size: 26px; line-height: 1; color: ${box.kind === 'error' ? '#c0392b' : '#d68910'}; }
  h1 { font-size: 15px; margin: 2px 0 6px; }
  p { margin: 0 0 8px; white-space: pre-wrap; overflow-wrap: anywhere; }
  .detail { opacity: 0.85; font-size: 13px; }
  .buttons { display: flex; justify-content: flex-end; margin-top: 12px; }
  button { font: inherit; min-width: 84px; padding: 5px 16px; border-radius: 6px; border: 1px solid #2e7d4f;
    background: #2e7d4f; color: white; }
</style>
</head>
<body>
<div class="box" role="${box.kind === 'error' ? 'alertdialog' : 'dialog'}" aria-labelledby="title">
  <div class="icon" aria-hidden="true">${icon}</div>
  <div>
    <h1 id="title">${escapeHtml(box.title)}</h1>
    <p class="message">${escapeHtml(box.message)}</p>
    ${detail}
  </div>
</div>
<div class="buttons"><button id="ok" autofocus>OK</button></div>
<script nonce="${options.nonce}">
  const done = () => fetch(${JSON.stringify(options.done).replace(/</g, '\\u003c')}, { method: 'POST' }).catch(() => {});
  document.getElementById('ok').addEventListener('click', done);
  addEventListener('keydown', (event) => { if (event.key === 'Escape') done(); });
  document.getElementById('ok').focus();
</script>
</body>
</html>`;
}

/** The page the window shows while the main side starts: only its background, in the window's colour. */
export function bootPage(title: string, background: string): string {
  // The colour goes into the `style` attribute unescaped, so only `#` with six hex digits is
  // accepted. `red` or `#fff` falls back to the light default.
  const colour = /^#[0-9a-f]{6}$/i.test(background) ? background : '#f3f7f4';
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body style="margin:0;background:${colour}"></body></html>`;
}
