/** The kind of content a translation belongs to; never stored. */
export enum TranslationContentType {
  todoItem = 'todoItem',
  diary = 'diary',
  like = 'like',
  likeComment = 'likeComment',
  chatMessage = 'chatMessage',
  user = 'user',
}
