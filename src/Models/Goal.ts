/*
 * Models a goal together with the mapping between its stored finish number and the enum.
 * `Goal.from` reads a stored map through typed readers and hands the result to the constructor,
 * which fills in defaults and normalises the colour. The getters derive finish type, activity,
 * visibility and colours from the raw fields on each call, so the raw values remain what `toJson`
 * writes and `props` compares.
 */
import { color, type ThemeBrightness } from '../Extensions/ExtendedThemeData';
import { bool, int, type JsonMap, optInt, optString, optStringList, orNull, string, toJsonMap } from './Json';
import { Model } from './Model';
import { UserContentVisibility } from './UserContent';

/** How a goal was finished; stored 0, 1, 2. */
export enum GoalFinishType {
  done = 'done',
  end = 'end',
  stop = 'stop',
}

/**
 * The position in this array is the stored number. Reordering it or inserting in the middle would
 * change what already stored goals mean.
 */
const finishTypes: readonly GoalFinishType[] = [GoalFinishType.done, GoalFinishType.end, GoalFinishType.stop];

export namespace GoalFinishType {
  /** Any stored value but 0, 1 and 2 means the goal is active. */
  export function from(stored: number | undefined): GoalFinishType | undefined {
    return stored === undefined ? undefined : finishTypes[stored];
  }

  // Inverse of `from`: `end` sits at index 1 and is stored as 1. A type left out of the table
  // would give -1, which `from` reads back as an active goal.
  export function toStored(type: GoalFinishType): number {
    return finishTypes.indexOf(type);
  }
}

/** A named, coloured list of to-do items (documents of "Goal"). */
export class Goal extends Model {
  readonly id: string;
  readonly userID: string;
  readonly title: string;
  readonly createTime: number | undefined;
  /** Goals are listed highest priority first. */
  readonly priority: number;
  /** ARGB; nothing means the theme's default. */
  readonly color: number | undefined;
  readonly isPublic: boolean;
  /** Stored finish type; nothing while the goal is active. */
  readonly finishType: number | undefined;
  /**
   * Undefined and an empty list differ: with `isPublic` and the followers flag both false, no list
   * derives as private and [] as partially visible.
   */
  readonly viewerIDs: readonly string[] | undefined;
  readonly isViewerIDsFollowers: boolean;
  /** The crew whose shared list this is. */
  readonly crewId: string | undefined;

  constructor(f: {
    id: string;
    userID: string;
    title: string;
    createTime?: number | undefined;
    priority?: number | undefined;
    color?: number | undefined;
    isPublic?: boolean | undefined;
    finishType?: number | undefined;
    viewerIDs?: readonly string[] | undefined;
    isViewerIDsFollowers?: boolean | undefined;
    crewId?: string | undefined;
  }) {
    super();
    this.id = f.id;
    this.userID = f.userID;
    this.title = f.title;
    this.createTime = f.createTime;
    this.priority = f.priority ?? 0;
    // The shift makes a signed colour unsigned, so -16777216 becomes 0xff000000 and equal colours
    // compare equal. Undefined must be tested first, because `undefined >>> 0` is 0 and would
    // replace the theme default.
    this.color = f.color === undefined ? undefined : f.color >>> 0;
    this.isPublic = f.isPublic ?? false;
    this.finishType = f.finishType;
    this.viewerIDs = f.viewerIDs;
    this.isViewerIDsFollowers = f.isViewerIDsFollowers ?? false;
    this.crewId = f.crewId;
  }

  static from(value: unknown): Goal {
    const map = toJsonMap(value, 'goal');
    return new Goal({
      id: string(map, 'id'),
      userID: string(map, 'userID'),
      title: string(map, 'title'),
      createTime: optInt(map, 'createTime'),
      priority: int(map, 'priority'),
      color: optInt(map, 'color'),
      isPublic: bool(map, 'isPublic'),
      finishType: optInt(map, 'finishType'),
      viewerIDs: optStringList(map, 'viewerIDs'),
      isViewerIDsFollowers: bool(map, 'isViewerIDsFollowers'),
      crewId: optString(map, 'crewId'),
    });
  }

  /**
   * `color` takes the dark theme's value first and the light theme's second.
   */
  static defaultColor(theme: ThemeBrightness): number {
    return color(theme, 0xff808080, 0xff191919);
  }

  get finishTypeValue(): GoalFinishType | undefined {
    return GoalFinishType.from(this.finishType);
  }

  /**
   * An unknown stored number such as 3 also counts as active, although `finishType` still holds it
   * and `toJson` writes it back unchanged.
   */
  get isActive(): boolean {
    return this.finishTypeValue === undefined;
  }

  get visibility(): UserContentVisibility {
    return UserContentVisibility.derive(this);
  }

  colorValue(theme: ThemeBrightness): number {
    return this.color ?? Goal.defaultColor(theme);
  }

  /**
   * Differs from `colorValue` only when no colour is set and the theme is dark: white here, grey
   * there.
   */
  titleColor(theme: ThemeBrightness): number {
    return this.color ?? color(theme, 0xffffffff, 0xff191919);
  }

  /**
   * Absent values are written as null so that the key set stays constant. The viewer list is
   * copied, so changing the written array leaves this goal untouched.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      userID: this.userID,
      title: this.title,
      createTime: orNull(this.createTime),
      priority: this.priority,
      color: orNull(this.color),
      isPublic: this.isPublic,
      finishType: orNull(this.finishType),
      viewerIDs: this.viewerIDs === undefined ? null : [...this.viewerIDs],
      isViewerIDsFollowers: this.isViewerIDsFollowers,
      crewId: orNull(this.crewId),
    };
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.userID,
      this.title,
      this.createTime,
      this.priority,
      this.color,
      this.isPublic,
      this.finishType,
      this.viewerIDs,
      this.isViewerIDsFollowers,
      this.crewId,
    ];
  }
}
