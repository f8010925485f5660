import { BehaviorSubject } from 'rxjs';

/**
 * The text of an editor, held outside the input that shows it, so that one state holder can own it and hand
 * it to whichever editor row is open. The input shows `textStream` and writes back through `text`.
 */
export class TextEditingController {
  readonly textStream: BehaviorSubject<string>;

  constructor(text = '') {
    this.textStream = new BehaviorSubject(text);
  }

  get text(): string {
    return this.textStream.value;
  }

  set text(value: string) {
    if (value !== this.textStream.value) this.textStream.next(value);
  }

  clear(): void {
    this.text = '';
  }

  dispose(): void {
    this.textStream.complete();
  }
}
