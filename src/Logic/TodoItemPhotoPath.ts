/**
 * The storage object of an item's photo: one per item, under its writer. Built only from the item's own
 * writer and id, so an item names no other user's files.
 */
export function todoItemPhotoPath(todoItem: { readonly writerID: string; readonly id: string }): string {
  return `todoItems/${todoItem.writerID}/${todoItem.id}.jpg`;
}
