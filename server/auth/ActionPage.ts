import type { ActionKind } from './AuthStore';
import { authTexts, type AuthLanguage } from './AuthTexts';

/** Escapes text for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

export type ActionPageState =
  | {
      readonly step: 'confirm';
      readonly kind: ActionKind;
      readonly address: string;
      readonly code: string;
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
  const title = state.kind ? t.title[state.kind] : t.failed;
  let body: string;
  if (state.step === 'confirm') {
    const problem = state.problem ? `<p class="problem" role="alert">${escapeHtml(state.problem)}</p>` : '';
    const passwordFields =
      state.kind === 'resetPassword'
        ? `<label>${escapeHtml(t.newPassword)}<input type="password" name="newPassword" minlength="6" maxlength="1024" autocomplete="new-password" required></label>
<label>${escapeHtml(t.repeatPassword)}<input type="password" name="repeatPassword" minlength="6" maxlength="1024" autocomplete="new-password" required></label>`
        : '';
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
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} · Zenquo</title>
<style>
body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#222}
h1{font-size:1.4rem}label{display:block;margin:.8rem 0}input{display:block;width:100%;box-sizing:border-box;padding:.5rem;margin-top:.3rem;font-size:1rem}
button{margin-top:1rem;padding:.6rem 1.2rem;font-size:1rem}.problem{color:#b00020}
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}
