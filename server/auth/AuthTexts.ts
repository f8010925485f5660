/*
 * Holds the wording of the account e-mails and action pages in English and Korean as one constant
 * table. authLanguage turns a language code into a key of that table, and an action kind then
 * picks the text for the mail or page. Texts that name a link or an address are functions, filled
 * in at the moment of use; the others are plain strings. The table's type makes the compiler
 * demand each text in both languages, so there is no fallback lookup at run time.
 */
import type { ActionKind } from './AuthStore';

export type AuthLanguage = 'en' | 'ko';

/** The language of an e-mail or action page: Korean for "ko…", English otherwise. */
export function authLanguage(code: string | undefined | null): AuthLanguage {
  // A missing code yields undefined from the optional chain and so falls to English. Case and
  // region don't matter: 'KO-KR' becomes 'ko-kr' and gives 'ko', while 'fr' gives 'en'.
  return code?.toLowerCase().startsWith('ko') ? 'ko' : 'en';
}

interface MailText {
  subject: string;
  /**
   * Both arguments are strings, so the compiler can't notice them swapped: the link comes first,
   * the address second.
   */
  body: (link: string, address: string) => string;
}

interface Texts {
  /**
   * Record over ActionKind requires an entry for each kind, so a new kind stops both languages
   * from compiling until its texts are written.
   */
  mail: Record<ActionKind, MailText>;
  page: {
    title: Record<ActionKind, string>;
    confirm: Record<ActionKind, string>;
    explain: Record<ActionKind, (address: string) => string>;
    done: Record<ActionKind, string>;
    newPassword: string;
    repeatPassword: string;
    passwordsDiffer: string;
    weakPassword: string;
    invalidCode: string;
    expiredCode: string;
    tooMany: string;
    failed: string;
    backToApp: string;
  };
}

export const authTexts: Record<AuthLanguage, Texts> = {
  en: {
    mail: {
      verifyEmail: {
        subject: 'Verify your email for Zenquo',
        // The link stands alone between blank lines, so no punctuation next to it can be taken for
        // part of the URL.
        body: (link, address) =>
          `Hello,\n\nFollow this link to verify ${address} for your Zenquo account:\n\n${link}\n\nIf you didn't ask to verify this address, you can ignore this email.\n\nThe Zenquo team\n`,
      },
      resetPassword: {
        subject: 'Reset your password for Zenquo',
        body: (link, address) =>
          `Hello,\n\nFollow this link to choose a new password for your Zenquo account ${address}:\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.\n\nThe Zenquo team\n`,
      },
      changeEmail: {
        subject: 'Confirm your new email for Zenquo',
        // The address here is the new one being confirmed, not the one the account has had so far.
        body: (link, address) =>
          `Hello,\n\nFollow this link to use ${address} as the email of your Zenquo account:\n\n${link}\n\nIf you didn't ask to change your email, you can ignore this email.\n\nThe Zenquo team\n`,
      },
    },
    page: {
      title: {
        verifyEmail: 'Verify your email',
        resetPassword: 'Reset your password',
        changeEmail: 'Change your email',
      },
      confirm: { verifyEmail: 'Verify', resetPassword: 'Save', changeEmail: 'Confirm' },
      explain: {
        // The address goes in exactly as given; a caller that builds HTML from the result has to
        // do the escaping.
        verifyEmail: (a) => `Verify ${a} for your Zenquo account.`,
        resetPassword: (a) => `Choose a new password for ${a}.`,
        changeEmail: (a) => `Use ${a} as the email of your Zenquo account.`,
      },
      done: {
        verifyEmail: 'Your email has been verified. You can return to Zenquo.',
        resetPassword: 'Your password has been changed. You can now sign in with your new password.',
        changeEmail: 'Your email has been changed. Please sign in again in Zenquo.',
      },
      newPassword: 'New password',
      repeatPassword: 'New password again',
      passwordsDiffer: 'The passwords do not match.',
      weakPassword: 'The password must be at least 6 characters long.',
      invalidCode: 'This link is invalid or has already been used. Please ask for a new one in Zenquo.',
      expiredCode: 'This link has expired. Please ask for a new one in Zenquo.',
      tooMany: 'Too many attempts. Please try again later.',
      failed: 'Something went wrong. Please try again.',
      backToApp: 'Open Zenquo',
    },
  },
  ko: {
    mail: {
      verifyEmail: {
        subject: 'Zenquo 이메일 주소를 인증해 주세요',
        // Korean picks 을 or 를 by whether the word before it ends in a consonant or a vowel; the
        // address is known only at run time, so both forms are written.
        body: (link, address) =>
          `안녕하세요.\n\n아래 링크를 눌러 Zenquo 계정의 이메일 주소 ${address}을(를) 인증해 주세요.\n\n${link}\n\n요청하지 않으셨다면 이 메일을 무시하셔도 됩니다.\n\nZenquo 팀 드림\n`,
      },
      resetPassword: {
        subject: 'Zenquo 비밀번호 재설정',
        body: (link, address) =>
          `안녕하세요.\n\n아래 링크를 눌러 Zenquo 계정 ${address}의 새 비밀번호를 정해 주세요.\n\n${link}\n\n요청하지 않으셨다면 이 메일을 무시하셔도 됩니다.\n\nZenquo 팀 드림\n`,
      },
      changeEmail: {
        subject: 'Zenquo 새 이메일 주소 확인',
        // 이(가) is the same both-forms spelling, here for the subject particle.
        body: (link, address) =>
          `안녕하세요.\n\n아래 링크를 누르면 ${address}이(가) Zenquo 계정의 이메일 주소가 됩니다.\n\n${link}\n\n요청하지 않으셨다면 이 메일을 무시하셔도 됩니다.\n\nZenquo 팀 드림\n`,
      },
    },
    page: {
      title: {
        verifyEmail: '이메일 인증',
        resetPassword: '비밀번호 재설정',
        changeEmail: '이메일 주소 변경',
      },
      confirm: { verifyEmail: '인증하기', resetPassword: '저장', changeEmail: '확인' },
      explain: {
        verifyEmail: (a) => `Zenquo 계정의 이메일 주소 ${a}을(를) 인증합니다.`,
        resetPassword: (a) => `${a} 계정의 새 비밀번호를 입력해 주세요.`,
        changeEmail: (a) => `${a}을(를) Zenquo 계정의 이메일 주소로 사용합니다.`,
      },
      done: {
        verifyEmail: '이메일 주소가 인증되었습니다. Zenquo로 돌아가 주세요.',
        resetPassword: '비밀번호가 변경되었습니다. 새 비밀번호로 로그인해 주세요.',
        changeEmail: '이메일 주소가 변경되었습니다. Zenquo에서 다시 로그인해 주세요.',
      },
      newPassword: '새 비밀번호',
      repeatPassword: '새 비밀번호 확인',
      passwordsDiffer: '비밀번호가 일치하지 않습니다.',
      weakPassword: '비밀번호는 6자 이상이어야 합니다.',
      invalidCode: '유효하지 않거나 이미 사용된 링크입니다. Zenquo에서 다시 요청해 주세요.',
      expiredCode: '만료된 링크입니다. Zenquo에서 다시 요청해 주세요.',
      tooMany: '시도 횟수가 너무 많습니다. 잠시 후 다시 시도해 주세요.',
      failed: '작업을 완료하지 못했습니다.',
      backToApp: 'Zenquo 열기',
    },
  },
};
