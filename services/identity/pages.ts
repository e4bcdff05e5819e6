// The stand-in's own pages: the development sign-in form and a short message.

export function escaped(text: string): string {
  // Turns each of the five characters into its decimal reference, so "<" becomes "&#60;". Both
  // quote marks are included so that the text also holds inside a quoted attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes the title but puts `body` in as it stands, because it is markup. Callers must escape the
 * text they place in it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escaped(title)}</title>
<style>
body { font-family: system-ui, sans-serif; display: grid; place-items: center; min-height: 90vh; margin: 0 1rem; }
main { max-width: 24rem; width: 100%; }
label, input, button { display: block; width: 100%; box-sizing: border-box; font: inherit; }
input { margin: 0.4rem 0 1rem; padding: 0.5rem; }
button { padding: 0.5rem; margin-top: 0.5rem; }
.note { color: #b00020; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

export function signInPage(uid: string, note?: string): string {
  // Both forms post to this address. Cancel has a form of its own so that the required e-mail
  // field does not block it, and its `cancel=1` tells the two apart. `fillSignIn` recognises the
  // page by the same "/interaction/" prefix.
  const action = `/interaction/${encodeURIComponent(uid)}`;
  return page(
    'Sign in to Varnoli (development)',
    `<h1>Sign in to Varnoli</h1>
<p>Development sign-in: any e-mail address is an account, made the first time it is used.</p>
${note ? `<p class="note" role="alert">${escaped(note)}</p>` : ''}
<form method="post" action="${action}">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="email" required autofocus>
<button id="continue" type="submit">Continue</button>
</form>
<form method="post" action="${action}"><button id="cancel" name="cancel" value="1" type="submit">Cancel</button></form>`,
  );
}

/**
 * `message` is plain text: markup in it shows as typed.
 */
export function consentPage(message: string): string {
  return page('Varnoli sign-in', `<h1>Varnoli sign-in</h1><p>${escaped(message)}</p>`);
}
