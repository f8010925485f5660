import { Equal } from './Equality';

/** The loading overlay of a page. */
export abstract class AppPageLoading extends Equal {}

/** A spinner. */
export class AppPageLoadingIcon extends AppPageLoading {
  static readonly instance = new AppPageLoadingIcon();
  private constructor() {
    super();
  }
  get props(): readonly unknown[] {
    return [];
  }
}

/** A spinner with a text below it. */
export class AppPageLoadingMessage extends AppPageLoading {
  constructor(readonly message: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.message];
  }
}
