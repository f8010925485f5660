import type { DiaryImage } from './DiaryImage';
import { Equal } from './Equality';

/** One piece of a diary body as shown: a run of text lines or a photo. */
export abstract class DiaryBodyPart extends Equal {}

export class DiaryBodyTextPart extends DiaryBodyPart {
  constructor(readonly text: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.text];
  }
}

export class DiaryBodyImagePart extends DiaryBodyPart {
  constructor(readonly image: DiaryImage) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.image];
  }
}
