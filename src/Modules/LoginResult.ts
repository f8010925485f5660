/** Signed in; `isNewUser` when this sign-in created the account. */
export class LoginSuccessResult {
  constructor(readonly isNewUser: boolean) {}
}

/** Not signed in; no message means the generic failure text. */
export class LoginFailureResult {
  constructor(readonly message?: string) {}
}

export type LoginResult = LoginSuccessResult | LoginFailureResult;

/** Account created or guest upgraded; a message is a warning to show (the verification e-mail was not sent). */
export class SignUpSuccessResult {
  constructor(readonly message?: string) {}
}

/** Not created; no message means the generic failure text. */
export class SignUpFailureResult {
  constructor(readonly message?: string) {}
}

export type SignUpResult = SignUpSuccessResult | SignUpFailureResult;
