import type { DiaryBlockShape } from '../../../Logic/DiaryEditorRules';
import { type ImageFormat, imageContentType } from '../../../Logic/ImageResize';
import { FocusNode } from '../../../Views/FocusNode';
import { TextEditingController } from '../../../Views/TextEditingController';

/** What a selection handle needs of the text field it is bound to (a `<textarea>` has it). */
export interface SelectionTarget {
  readonly selectionEnd: number;
  setSelectionRange(start: number, end: number): void;
}

/**
 * The caret of a text block, owned with its text: the field binds to it, the editor reads where the caret
 * is (also after the field lost focus) and places it, before the field is drawn too.
 */
export class TextSelectionHandle {
  private target: SelectionTarget | undefined;
  private stored = -1;

  bind(target: SelectionTarget): () => void {
    this.target = target;
    if (this.stored >= 0) target.setSelectionRange(this.stored, this.stored);
    return () => {
      if (this.target !== target) return;
      this.stored = target.selectionEnd;
      this.target = undefined;
    };
  }

  /** The caret's offset; −1 when none is known. */
  get end(): number {
    return this.target?.selectionEnd ?? this.stored;
  }

  set(offset: number): void {
    this.stored = offset;
    this.target?.setSelectionRange(offset, offset);
  }

  clear(): void {
    this.stored = -1;
  }
}

/** One block of the diary's body. */
export abstract class DiaryEditorBlock {
  protected constructor(readonly id: string) {}
  abstract get shape(): DiaryBlockShape;
}

/** A run of text lines, with its own text, focus and caret. */
export class DiaryEditorTextBlock extends DiaryEditorBlock {
  readonly controller: TextEditingController;
  readonly focusNode = new FocusNode();
  readonly selection = new TextSelectionHandle();

  constructor(id: string, text: string) {
    super(id);
    this.controller = new TextEditingController(text);
  }

  get shape(): DiaryBlockShape {
    return { kind: 'text', id: this.id, text: this.controller.text };
  }

  dispose(): void {
    this.controller.dispose();
    this.focusNode.dispose();
  }
}

/** A photo already stored with the diary. */
export class DiaryEditorUploadedPhotoBlock extends DiaryEditorBlock {
  constructor(
    id: string,
    readonly url: string,
  ) {
    super(id);
  }

  get shape(): DiaryBlockShape {
    return { kind: 'photo', id: this.id };
  }
}

/** A photo picked in this editor, resized and compressed, not uploaded yet. */
export class DiaryEditorPickedPhotoBlock extends DiaryEditorBlock {
  private url: string | undefined;

  constructor(
    id: string,
    readonly bytes: Uint8Array,
    readonly format: ImageFormat,
  ) {
    super(id);
  }

  get shape(): DiaryBlockShape {
    return { kind: 'photo', id: this.id };
  }

  /** An address of the bytes for drawing them, made once and kept until the editor closes. */
  get objectURL(): string {
    this.url ??= URL.createObjectURL(
      new Blob([this.bytes as Uint8Array<ArrayBuffer>], { type: imageContentType[this.format] }),
    );
    return this.url;
  }

  dispose(): void {
    if (this.url !== undefined) URL.revokeObjectURL(this.url);
    this.url = undefined;
  }
}

export type DiaryEditorPhotoBlock = DiaryEditorUploadedPhotoBlock | DiaryEditorPickedPhotoBlock;

export const isTextBlock = (block: DiaryEditorBlock | undefined): block is DiaryEditorTextBlock =>
  block instanceof DiaryEditorTextBlock;
