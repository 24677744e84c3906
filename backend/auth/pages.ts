/** The few pages the account service shows in a browser: mailed links and the Google stand-in chooser. */

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped a second time. Each hit
  // becomes its decimal character reference: "<" has code 60 and turns into "&#60;". Both quote
  // marks are covered too, so the result also fits inside a quoted attribute value.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the title is escaped here. The body and script go in exactly as given, so a caller must
 * pass any outside value through escapeHtml before it becomes part of the body. With an empty
 * script no script element is written.
 */
function page(title: string, body: string, script = ''): string {
  // The script element stands after main, so the elements of the body already exist when the
  // script looks them up by id.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; color: #1E232C; margin: 0; padding: 32px 20px; display: flex; justify-content: center; }
  main { max-width: 380px; width: 100%; }
  h1 { font-size: 22px; margin: 0 0 16px; }
  p { color: #555; line-height: 1.4; }
  label { display: block; margin: 14px 0 6px; font-size: 14px; }
  input { box-sizing: border-box; width: 100%; padding: 12px; border: 1px solid #E8ECF4; border-radius: 8px; background: #FAFAFA; font-size: 16px; }
  button { width: 100%; margin-top: 16px; padding: 13px; border: 0; border-radius: 8px; font-size: 16px; cursor: pointer;
           color: #fff; background: linear-gradient(135deg, #2E6F9E, #51B1C0); }
  button.secondary { background: #fff; color: #1E232C; border: 1px solid #E8ECF4; }
  .error { color: #FF414D; }
  ul { list-style: none; padding: 0; margin: 0; }
  li button { text-align: left; background: #fff; color: #1E232C; border: 1px solid #E8ECF4; margin-top: 8px; }
  li small { display: block; color: #909090; }
</style></head>
<body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`;
}

/**
 * Both outcomes are fixed markup with no value from the request, so nothing needs escaping.
 */
export function emailVerifiedPage(ok: boolean): string {
  return ok
    ? page('Email verified', '<h1>Your email has been verified</h1><p>You can now go back to Wayfold and continue.</p>')
    : page(
        'Link expired',
        '<h1>Try verifying your email again</h1><p class="error">This link has expired or has already been used. Request a new verification email in Wayfold.</p>',
      );
}

/**
 * The code travels in a hidden field, so the post carries it back together with the new password.
 * Passing an error shows the same form again with the reason above it; without one that paragraph
 * is left out. The minimum length is checked by the browser only, and the page does not compare
 * the two passwords, so both checks belong to the handler of the post.
 */
export function resetPasswordPage(oob: string, email: string, error?: string): string {
  return page(
    'Reset your password',
    `<h1>Reset your password</h1>
<p>for ${escapeHtml(email)}</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/auth/reset-password">
  <input type="hidden" name="oob" value="${escapeHtml(oob)}">
  <label for="password">New password</label>
  <input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required>
  <label for="confirm">Confirm new password</label>
  <input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="6" required>
  <button type="submit">Save</button>
</form>`,
  );
}

/**
 * Pass false for a dead link: that page has no form, since its code can no longer be used.
 */
export function resetPasswordDonePage(ok: boolean): string {
  return ok
    ? page('Password changed', '<h1>Password changed</h1><p>You can now sign in to Wayfold with your new password.</p>')
    : page(
        'Link expired',
        '<h1>Try resetting your password again</h1><p class="error">This link has expired or has already been used. Request a new one from Wayfold.</p>',
      );
}

/** The message the chooser posts to the window that opened it. */
export const GOOGLE_CHOOSER_MESSAGE = 'wayfold:google-sign-in';

/**
 * The stand-in account chooser. It lists the identities through the JSON
 * routes (names are put in with textContent, never as markup), asks for the
 * token of the one picked and hands it to the opener window, then closes.
 * `openerOrigin` is where the app runs when that is not the platform's own
 * origin (a development server); the message goes to that origin only.
 */
export function googleChooserPage(allowNew: boolean, openerOrigin: string | null): string {
  // The script finds these elements by their ids, so the two must change together. Without
  // allowNew there is no form, and the script then skips its submit handler.
  const body = `<h1>Choose an account</h1>
<p>to continue to Wayfold</p>
<ul id="list"></ul>
${
  allowNew
    ? `<form id="new">
  <label for="name">Or use another account: name</label>
  <input id="name" name="name" autocomplete="name" required>
  <label for="email">Email</label>
  <input id="email" name="email" type="email" autocomplete="email" required>
  <button type="submit">Continue</button>
</form>`
    : ''
}
<p id="error" class="error" role="alert"></p>
<button id="cancel" class="secondary" type="button">Cancel</button>`;
  // A null openerOrigin is written as the literal null, so OPENER falls back to the page's own
  // origin. Replacing "<" with its escape keeps a value holding a closing script tag from ending
  // the element early, while the string still reads the same when run. Cancelling sends a null
  // result, which the opener must tell apart from a sign-in. A new identity is created first and
  // then picked by its id, so both ways end in the same token request.
  const script = `
const TYPE = ${JSON.stringify(GOOGLE_CHOOSER_MESSAGE)};
const OPENER = ${JSON.stringify(openerOrigin).replace(/</g, '\\u003c')} || window.location.origin;
const errorBox = document.getElementById('error');
function finish(result) {
  if (window.opener) {
    window.opener.postMessage({ type: TYPE, result: result }, OPENER);
    window.close();
  } else {
    document.querySelector('main').textContent = result ? 'Signed in as ' + result.user.email : 'Cancelled';
  }
}
async function post(path, body) {
  const res = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const json = await res.json();
  if (!res.ok) throw new Error((json.error && json.error.message) || 'Something went wrong.');
  return json;
}
async function pick(id) {
  try { finish(await post('/auth/google/token', { id: id })); } catch (e) { errorBox.textContent = e.message; }
}
fetch('/auth/google/identities').then(r => r.json()).then(json => {
  const list = document.getElementById('list');
  for (const who of json.identities) {
    const li = document.createElement('li');
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = who.name;
    const small = document.createElement('small');
    small.textContent = who.email;
    b.appendChild(small);
    b.addEventListener('click', () => pick(who.id));
    li.appendChild(b);
    list.appendChild(li);
  }
});
document.getElementById('cancel').addEventListener('click', () => finish(null));
const form = document.getElementById('new');
if (form) form.addEventListener('submit', async (ev) => {
  ev.preventDefault();
  try {
    const who = await post('/auth/google/identities', { name: form.name.value, email: form.email.value });
    await pick(who.identity.id);
  } catch (e) { errorBox.textContent = e.message; }
});`;
  // The body holds only fixed markup; names and addresses arrive later through the script.
  return page('Sign in with Google', body, script);
}
