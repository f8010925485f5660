import { int, type JsonMap, string, toJsonMap } from './Json';
import { Model } from './Model';

/** One photo of a diary, placed after `lineIndex` lines of the body. */
export class DiaryImage extends Model {
  constructor(
    readonly url: string,
    readonly lineIndex: number = 0,
  ) {
    super();
  }

  static from(value: unknown): DiaryImage {
    const map = toJsonMap(value, 'images');
    return new DiaryImage(string(map, 'url'), int(map, 'lineIndex'));
  }

  toJson(): JsonMap {
    return { url: this.url, lineIndex: this.lineIndex };
  }

  get props(): readonly unknown[] {
    return [this.url, this.lineIndex];
  }
}
