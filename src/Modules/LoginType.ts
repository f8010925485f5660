/** How a user signs in. */
export abstract class LoginType {
  /**
   * LoginManager picks the credential call by this value; for 'email' it also requires an
   * EmailLoginType instance, because only that class carries an address and password.
   */
  abstract readonly kind: 'google' | 'apple' | 'guest' | 'email';
}

export class GoogleLoginType extends LoginType {
  readonly kind = 'google';
  static readonly instance = new GoogleLoginType();
  private constructor() {
    super();
  }
}

export class AppleLoginType extends LoginType {
  readonly kind = 'apple';
  static readonly instance = new AppleLoginType();
  private constructor() {
    super();
  }
}

export class GuestLoginType extends LoginType {
  readonly kind = 'guest';
  static readonly instance = new GuestLoginType();
  private constructor() {
    super();
  }
}

export class EmailLoginType extends LoginType {
  readonly kind = 'email';
  /**
   * Both values are kept exactly as given; LoginManager trims them when it builds the credential.
   */
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
}
