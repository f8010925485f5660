import { DiaryBodyImagePart, type DiaryBodyPart, DiaryBodyTextPart } from './DiaryBodyPart';
import { DiaryImage } from './DiaryImage';
import { EmojiEmotion, type Emotion, StickerEmotion } from './Emotion';
import {
  bool,
  int,
  type JsonMap,
  optInt,
  optMap,
  optMapList,
  optString,
  optStringList,
  orNull,
  string,
  toJsonMap,
} from './Json';
import { Like } from './Like';
import { Sticker } from './Sticker';
import { UserContent, UserContentType, UserContentVisibility } from './UserContent';

/** What "emoji" holds when the emotion is a sticker or none was chosen. */
export const diaryDefaultEmoji = '📝';

/** The fields of a diary; left out ones take their defaults. */
export interface DiaryFields {
  id: string;
  /** The day key. */
  date: number;
  writerID: string;
  body?: string | undefined;
  emoji?: string | undefined;
  sticker?: Sticker | undefined;
  color?: number | undefined;
  imageURL?: string | undefined;
  images?: readonly DiaryImage[] | undefined;
  temperature?: number | undefined;
  isPublic?: boolean | undefined;
  viewerIDs?: readonly string[] | undefined;
  createTime?: number | undefined;
  likes?: readonly Like[] | undefined;
  likesTotalCount?: number | undefined;
  likesTotalSenderIDs?: readonly string[] | undefined;
  isDraft?: boolean | undefined;
  isViewerIDsFollowers?: boolean | undefined;
}

/** A user's diary entry for one day (documents of "Diary"), stored whole. */
export class Diary extends UserContent {
  readonly id: string;
  readonly date: number;
  readonly writerID: string;
  /** Lines separated by line feeds; photos sit between them by their line index. */
  readonly body: string;
  /** Always an emoji; with a sticker only a placeholder. */
  readonly emoji: string;
  readonly sticker: Sticker | undefined;
  /** 32-bit ARGB. */
  readonly color: number | undefined;
  /** The first photo, for readers that know only one. */
  readonly imageURL: string | undefined;
  /** The photos as stored; `images` also covers records that know only "imageURL". */
  readonly storedImages: readonly DiaryImage[] | undefined;
  /** Mood temperature, 0 to 100. */
  readonly temperature: number | undefined;
  readonly isPublic: boolean;
  readonly viewerIDs: readonly string[] | undefined;
  readonly createTime: number;
  // The three like keys are kept by the server and carried over unchanged.
  readonly likes: readonly Like[] | undefined;
  readonly likesTotalCount: number | undefined;
  readonly likesTotalSenderIDs: readonly string[] | undefined;
  readonly isDraft: boolean;
  /** "viewerIDs" stands for all of the writer's followers. */
  readonly isViewerIDsFollowers: boolean;

  constructor(f: DiaryFields) {
    super();
    this.id = f.id;
    this.date = f.date;
    this.writerID = f.writerID;
    this.body = f.body ?? '';
    this.emoji = f.emoji ?? '';
    this.sticker = f.sticker;
    this.color = f.color === undefined ? undefined : f.color >>> 0;
    this.imageURL = f.imageURL;
    this.storedImages = f.images;
    this.temperature = f.temperature;
    this.isPublic = f.isPublic ?? false;
    this.viewerIDs = f.viewerIDs;
    this.createTime = f.createTime ?? 0;
    this.likes = f.likes;
    this.likesTotalCount = f.likesTotalCount;
    this.likesTotalSenderIDs = f.likesTotalSenderIDs;
    this.isDraft = f.isDraft ?? false;
    this.isViewerIDsFollowers = f.isViewerIDsFollowers ?? false;
  }

  static from(value: unknown): Diary {
    const map = toJsonMap(value, 'diary');
    const sticker = optMap(map, 'sticker');
    return new Diary({
      id: string(map, 'id'),
      date: int(map, 'date'),
      writerID: string(map, 'writerID'),
      body: string(map, 'body'),
      emoji: string(map, 'emoji'),
      sticker: sticker === undefined ? undefined : Sticker.from(sticker),
      color: optInt(map, 'color'),
      imageURL: optString(map, 'imageURL'),
      images: optMapList(map, 'images', (m) => DiaryImage.from(m)),
      temperature: optInt(map, 'temperature'),
      isPublic: bool(map, 'isPublic'),
      viewerIDs: optStringList(map, 'viewerIDs'),
      createTime: int(map, 'createTime'),
      likes: optMapList(map, 'likes', (m) => Like.from(m)),
      likesTotalCount: optInt(map, 'likesTotalCount'),
      likesTotalSenderIDs: optStringList(map, 'likesTotalSenderIDs'),
      isDraft: bool(map, 'isDraft'),
      isViewerIDsFollowers: bool(map, 'isViewerIDsFollowers'),
    });
  }

  get type(): UserContentType {
    return UserContentType.diary;
  }

  get imageUrl(): string | undefined {
    return this.imageURL;
  }

  /** The sticker whenever there is one, else the emoji (possibly empty). */
  get emotion(): Emotion {
    return this.sticker !== undefined ? new StickerEmotion(this.sticker) : new EmojiEmotion(this.emoji);
  }

  get visibility(): UserContentVisibility {
    return UserContentVisibility.derive(this);
  }

  /** The photos in body order; an older record with only "imageURL" has that one photo at the top. */
  get images(): readonly DiaryImage[] {
    if (this.storedImages !== undefined) return this.storedImages;
    if (this.imageURL !== undefined) return [new DiaryImage(this.imageURL, 0)];
    return [];
  }

  /**
   * Cuts a text (the body or a translation of it) into text and photo parts:
   * always text first and last, alternating, 2n + 1 parts for n photos.
   * Photos keep their list order; each line index is clamped between the
   * previous cut and the last line.
   */
  bodyParts(text: string): DiaryBodyPart[] {
    const lines = text.split('\n');
    const parts: DiaryBodyPart[] = [];
    let start = 0;
    for (const image of this.images) {
      const end = Math.min(Math.max(image.lineIndex, start), lines.length);
      parts.push(new DiaryBodyTextPart(lines.slice(start, end).join('\n')));
      parts.push(new DiaryBodyImagePart(image));
      start = end;
    }
    parts.push(new DiaryBodyTextPart(lines.slice(start).join('\n')));
    return parts;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      date: this.date,
      writerID: this.writerID,
      body: this.body,
      emoji: this.emoji,
      sticker: this.sticker === undefined ? null : this.sticker.toJson(),
      color: orNull(this.color),
      imageURL: orNull(this.imageURL),
      images: this.storedImages === undefined ? null : this.storedImages.map((i) => i.toJson()),
      temperature: orNull(this.temperature),
      isPublic: this.isPublic,
      viewerIDs: this.viewerIDs === undefined ? null : [...this.viewerIDs],
      createTime: this.createTime,
      likes: this.likes === undefined ? null : this.likes.map((l) => l.toJson()),
      likesTotalCount: orNull(this.likesTotalCount),
      likesTotalSenderIDs: this.likesTotalSenderIDs === undefined ? null : [...this.likesTotalSenderIDs],
      isDraft: this.isDraft,
      isViewerIDsFollowers: this.isViewerIDsFollowers,
    };
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.date,
      this.writerID,
      this.body,
      this.emoji,
      this.sticker,
      this.color,
      this.imageURL,
      this.storedImages,
      this.temperature,
      this.isPublic,
      this.viewerIDs,
      this.createTime,
      this.likes,
      this.likesTotalCount,
      this.likesTotalSenderIDs,
      this.isDraft,
      this.isViewerIDsFollowers,
    ];
  }
}
