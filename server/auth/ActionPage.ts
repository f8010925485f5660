/*
 * Builds the whole HTML document behind an e-mail link, in one of three states: a form to confirm,
 * a success note or a failure note. The state selects the title and the body, and one template
 * with inline styles and no script takes both. Values are escaped where they are inserted, so the
 * body is finished markup by the time it reaches the template and must not be escaped again there.
 */
import type { ActionKind } from './AuthStore';
import { authTexts, type AuthLanguage } from './AuthTexts';

/** Escapes text for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  // A double quote, for example, becomes the decimal character reference 34. Ampersands are
  // replaced in the same single pass, so those the replacement itself writes are not escaped a
  // second time. Spaces pass unchanged, which is why attribute values must be quoted.
  return text.replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

export type ActionPageState =
  | {
      readonly step: 'confirm';
      readonly kind: ActionKind;
      readonly address: string;
      readonly code: string;
      /**
       * Shown above the form when set; an empty text leaves the paragraph out, just like an absent
       * one.
       */
      readonly problem?: string;
    }
  | { readonly step: 'done'; readonly kind: ActionKind }
  | { readonly step: 'failed'; readonly kind: ActionKind | null; readonly problem: string };

/**
 * The small pages an e-mail link opens. Every value that came from a user or a request is escaped; the
 * confirmation is a form post, so a mail scanner that fetches the link does not spend the one-time code.
 */
export function renderActionPage(language: AuthLanguage, state: ActionPageState, appUrl: string): string {
  const t = authTexts[language].page;
  // A failed page with a known kind keeps that kind's title; the general failure title is for a
  // null kind.
  const title = state.kind ? t.title[state.kind] : t.failed;
  let body: string;
  if (state.step === 'confirm') {
    const problem = state.problem ? `<p class="problem" role="alert">${escapeHtml(state.problem)}</p>` : '';
    // The length limits and "required" are enforced by the browser alone, and no script compares
    // the two fields, so differing passwords do reach the server.
    const passwordFields =
      state.kind === 'resetPassword'
        ? `<label>${escapeHtml(t.newPassword)}<input type="password" name="newPassword" minlength="6" maxlength="1024" autocomplete="new-password" required></label>
<label>${escapeHtml(t.repeatPassword)}<input type="password" name="repeatPassword" minlength="6" maxlength="1024" autocomplete="new-password" required></label>`
        : '';
    // The empty action posts back to the address the page was opened at. The code, the kind (sent
    // as "mode") and the language travel as hidden fields, so the post body is complete without
    // the query. The explanation is built from the raw address and escaped as a whole; escaping
    // the address beforehand would show the user character references.
    body = `<p>${escapeHtml(t.explain[state.kind](state.address))}</p>${problem}
<form method="post" action="">
<input type="hidden" name="oobCode" value="${escapeHtml(state.code)}">
<input type="hidden" name="mode" value="${escapeHtml(state.kind)}">
<input type="hidden" name="lang" value="${language}">
${passwordFields}
<button type="submit">${escapeHtml(t.confirm[state.kind])}</button>
</form>`;
  } else if (state.step === 'done') {
    body = `<p role="status">${escapeHtml(t.done[state.kind])}</p><p><a href="${escapeHtml(appUrl)}">${escapeHtml(t.backToApp)}</a></p>`;
  } else {
    body = `<p class="problem" role="alert">${escapeHtml(state.problem)}</p><p><a href="${escapeHtml(appUrl)}">${escapeHtml(t.backToApp)}</a></p>`;
  }
  // The no-referrer policy keeps this page's own address from being passed on when the user
  // follows the link to the app.
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} · Zenquo</title>
<meta name="color-scheme" content="light dark">
<style>
:root{color-scheme:light dark;--page:#fff;--text:#121212;--hint:#727272;--field:#f6f6f6;--button:#000;--link:#486ff8;--problem:#b00020}
@media (prefers-color-scheme:dark){:root{--page:#222;--text:#fff;--hint:#929292;--field:#1b1b1b;--button:#3a3a3a;--problem:#ff6b7d}}
*{box-sizing:border-box}
body{margin:0;background:var(--page);color:var(--text);font-family:Pretendard,system-ui,-apple-system,"Apple SD Gothic Neo","Noto Sans KR",sans-serif;-webkit-text-size-adjust:100%}
main{max-width:450px;margin:0 auto;padding:56px 20px calc(env(safe-area-inset-bottom) + 32px);text-align:center}
h1{margin:0 0 16px;font-size:22px;font-weight:800}
p{margin:0 0 20px;font-size:15px;line-height:1.5;color:var(--hint);overflow-wrap:anywhere}
form{display:flex;flex-direction:column;align-items:stretch;gap:12px;text-align:start}
label{display:flex;flex-direction:column;gap:6px;font-size:13px;font-weight:600;color:var(--hint)}
input{height:48px;padding:0 16px;border:0;border-radius:10px;background:var(--field);color:var(--text);font:inherit;font-size:16px;font-weight:600}
input:focus{outline:2px solid var(--link);outline-offset:1px}
button{align-self:center;margin-top:8px;padding:14px 48px;border:0;border-radius:60px;background:var(--button);color:#fff;font:inherit;font-size:16px;font-weight:700;cursor:pointer}
a{color:var(--link);font-weight:600}
.problem{color:var(--problem)}
</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`;
}
