/*
 * Builds the HTML of the local sign-in popup, in which a user picks or types an account. The
 * server renders the accounts and a JSON configuration block; the inline script reads that block,
 * posts the chosen account to the provider's token path and hands the resulting token to the
 * window that opened the popup. Cancelling sends a message over the same route. A separate static
 * page reports a request that cannot be served.
 */
import { escapeHtml } from './http_helpers';
import type { ChooserAccount, Provider } from './identity_types';

export interface IdentityPageInput {
  readonly provider: Provider;
  /**
   * Sent to the token path as "client_id" for Google and as "app_id" for Facebook, and also shown
   * on the page.
   */
  readonly clientId: string;
  /**
   * Returned unchanged in the message to the opener, which can use it to match the answer to its
   * own request.
   */
  readonly state: string;
  /** Checked to be an http(s) origin; the only target the page posts to. */
  readonly origin: string;
  /**
   * Only the Facebook token request carries it; for Google it is left out.
   */
  readonly scope: string;
  /**
   * May be empty: the list is then blank and the form for another account still works.
   */
  readonly accounts: readonly ChooserAccount[];
  /**
   * Written as it stands into the style and script tags, so it must hold no quotes or markup.
   * Under a Content-Security-Policy with nonces it must equal the header's value, or the browser
   * ignores both blocks.
   */
  readonly nonce: string;
}

/**
 * Display names for headings and titles; the lower-case provider key itself goes into the token
 * path.
 */
const PROVIDER_NAMES: Record<Provider, string> = { google: 'Google', facebook: 'Facebook' };

/**
 * The account chooser. Every piece of outside input reaches the page either escaped as HTML
 * or inside one JSON block that the script parses; none is ever spliced into script text.
 */
export function identityPage(input: IdentityPageInput): string {
  // All that differs between the providers is settled here, so the script needs no branches.
  // "tokenMember" is used twice: to read the token from the endpoint's answer and to name it in
  // the message to the opener. For Google, both are "idToken".
  const config = {
    provider: input.provider,
    state: input.state,
    origin: input.origin,
    tokenPath: `/_identity/${input.provider}/token`,
    tokenMember: input.provider === 'google' ? 'idToken' : 'accessToken',
    request:
      input.provider === 'google'
        ? { client_id: input.clientId }
        : { app_id: input.clientId, scope: input.scope },
  };
  // The script reads the choice back from the data attributes. The browser undoes the escaping
  // there, so a name holding "&" is posted as typed.
  const accounts = input.accounts
    .map(
      (account) => `
      <li><button type="button" class="account" data-testid="identity-account-${escapeHtml(account.email)}"
        data-email="${escapeHtml(account.email)}" data-name="${escapeHtml(account.name)}">
        <span class="name">${escapeHtml(account.name)}</span>
        <span class="email">${escapeHtml(account.email)}</span></button></li>`,
    )
    .join('');
  // The configuration block and the script come last because the script looks up the block, the
  // buttons and the form as soon as it runs. The JSON block needs no nonce, since a browser does
  // not execute that type.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${PROVIDER_NAMES[input.provider]} sign-in (local stand-in)</title>
<style nonce="${input.nonce}">${STYLE}</style>
</head>
<body>
<main>
  <h1>Choose an account</h1>
  <p class="note">to continue to <b>${escapeHtml(input.clientId)}</b> with the local
    ${PROVIDER_NAMES[input.provider]} stand-in</p>
  <ul>${accounts}
  </ul>
  <form id="identity-other">
    <h2>Another account</h2>
    <input type="email" required placeholder="Email" autocomplete="off" data-testid="identity-other-email">
    <input type="text" placeholder="Name" autocomplete="off" data-testid="identity-other-name">
    <button type="submit" data-testid="identity-other-submit">Continue</button>
  </form>
  <p id="identity-status" role="alert"></p>
  <button type="button" class="cancel" data-testid="identity-cancel">Cancel</button>
</main>
<script type="application/json" id="identity-config">${scriptSafeJson(config)}</script>
<script nonce="${input.nonce}">${SCRIPT}</script>
</body>
</html>
`;
}

/** A page that refuses a malformed sign-in request; it has no script. */
export function identityProblemPage(provider: Provider, problem: string): string {
  // The problem text is escaped because it may quote parts of the request.
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>${PROVIDER_NAMES[provider]} sign-in (local stand-in)</title></head>
<body><h1>This sign-in request is not valid</h1><p>${escapeHtml(problem)}</p></body>
</html>
`;
}

/** JSON that cannot end its script element or open a comment, whatever the text holds. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * Runs in the popup. While a token request is pending every button is disabled, Cancel included,
 * so no second choice can start; a failure shows its text and enables them again. Passing
 * config.origin to postMessage makes the browser drop the message if the opener is on another
 * origin. This is a template literal inside a script element: a backslash or a dollar sign with a
 * brace would be interpreted before the browser sees it, and a closing script tag would end the
 * element.
 */
const SCRIPT = `
(function () {
  'use strict';
  var config = JSON.parse(document.getElementById('identity-config').textContent);
  var status = document.getElementById('identity-status');
  var buttons = document.querySelectorAll('button');

  function finish(fields) {
    var message = { source: 'plumvine-identity', provider: config.provider, state: config.state };
    Object.keys(fields).forEach(function (key) { message[key] = fields[key]; });
    if (!window.opener) {
      status.textContent = 'This page only works when the app opens it.';
      return;
    }
    window.opener.postMessage(message, config.origin);
    window.close();
  }

  function setBusy(busy) {
    buttons.forEach(function (button) { button.disabled = busy; });
  }

  function choose(email, name) {
    var body = Object.assign({}, config.request, { email: email, name: name });
    setBusy(true);
    status.textContent = '';
    fetch(config.tokenPath, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body)
    })
      .then(function (response) {
        return response.json().then(function (json) {
          var token = json[config.tokenMember];
          if (!response.ok || typeof token !== 'string') {
            throw new Error(json.message || json.error || 'Sign-in failed.');
          }
          var fields = {};
          fields[config.tokenMember] = token;
          finish(fields);
        });
      })
      .catch(function (error) {
        status.textContent = String(error && error.message ? error.message : error);
        setBusy(false);
      });
  }

  document.querySelectorAll('button.account').forEach(function (button) {
    button.addEventListener('click', function () {
      choose(button.getAttribute('data-email'), button.getAttribute('data-name'));
    });
  });
  document.getElementById('identity-other').addEventListener('submit', function (event) {
    event.preventDefault();
    choose(
      document.querySelector('[data-testid="identity-other-email"]').value,
      document.querySelector('[data-testid="identity-other-name"]').value
    );
  });
  document.querySelector('[data-testid="identity-cancel"]').addEventListener('click', function () {
    finish({ cancelled: true });
  });
})();
`;

/**
 * Inlined under the page's nonce, which covers style elements but not style attributes, so new
 * styling belongs here. The status line's minimum height keeps the Cancel button from moving when
 * a message appears.
 */
const STYLE = `
body { margin: 0; font: 15px/1.4 system-ui, sans-serif; background: #f4f4f6; color: #202124; }
main { max-width: 380px; margin: 0 auto; padding: 24px 16px; }
h1 { font-size: 20px; margin: 0 0 4px; } h2 { font-size: 15px; margin: 20px 0 8px; }
.note { color: #5f6368; margin: 0 0 16px; }
ul { list-style: none; margin: 0; padding: 0; }
li { margin: 0 0 8px; }
button, input { font: inherit; box-sizing: border-box; width: 100%; }
button { padding: 10px 12px; border: 1px solid #dadce0; border-radius: 6px; background: #fff;
  text-align: left; cursor: pointer; }
.account .name { display: block; font-weight: 600; }
.account .email { display: block; color: #5f6368; font-size: 13px; }
input { padding: 9px 10px; margin: 0 0 8px; border: 1px solid #dadce0; border-radius: 6px; }
form button { text-align: center; background: #1a73e8; color: #fff; border-color: #1a73e8; }
.cancel { text-align: center; margin-top: 16px; }
#identity-status { color: #c5221f; min-height: 1.4em; }
`;
