/*
 * Renders the e-mail action pages to strings and searches the markup, to check that outside values
 * come out escaped and that form and language follow the state.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, renderActionPage } from './ActionPage';

/**
 * Can close an attribute, open a tag and start an entity, so one value tests both text and
 * attribute positions.
 */
const hostile = `"><script>alert('x')</script>&`;

describe('renderActionPage', () => {
  it.each([
    { step: 'confirm', kind: 'resetPassword', address: hostile, code: hostile, problem: hostile },
    { step: 'failed', kind: null, problem: hostile },
  ] as const)('escapes every value on the $step page', (state) => {
    const html = renderActionPage('en', state, `https://zenquo.test/"onload="x`);
    expect(html).not.toContain('<script>');
    expect(html).not.toContain(`"onload`);
    // Finding the escaped form shows that the value was rendered, not just left out.
    expect(html).toContain(escapeHtml(hostile));
  });

  it('asks for the new password twice only when resetting it, in the chosen language', () => {
    const reset = renderActionPage(
      'ko',
      { step: 'confirm', kind: 'resetPassword', address: 'a@b.test', code: 'c' },
      '/',
    );
    expect(reset).toContain('<html lang="ko">');
    expect(reset.match(/type="password"/g)).toHaveLength(2);
    const verify = renderActionPage(
      'en',
      { step: 'confirm', kind: 'verifyEmail', address: 'a@b.test', code: 'c' },
      '/',
    );
    expect(verify).not.toContain('type="password"');
  });
});
