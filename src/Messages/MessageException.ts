/** A failure whose message is already a text of the string table, in the current language, for the user. */
export class MessageException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageException';
  }
}
