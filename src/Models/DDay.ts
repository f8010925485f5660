import { daysBetween, daysInMonth } from '../Extensions/DateTimeExtension';
import { bool, int, type JsonMap, optInt, orNull, string, toJsonMap } from './Json';
import { DDayRepeatType } from './DDayRepeatType';
import { DDayType } from './DDayType';
import { FeedModelType } from './FeedModel';
import { Model } from './Model';

/** The fields of a D-day; the kinds may be given as members or as stored numbers. */
export interface DDayFields {
  id: string;
  ownerID: string;
  ownerType?: FeedModelType | undefined;
  title: string;
  type: DDayType | number;
  /** Fixed: the target day; yearly: the day that repeats; every N days: the start. A day key. */
  date?: number | undefined;
  repeatType?: DDayRepeatType | number | undefined;
  /** Weekly: 1 Monday to 7 Sunday. */
  weekday?: number | undefined;
  /** Monthly: 1 to 31, or 32 for the last day. */
  monthlyDay?: number | undefined;
  repeatInterval?: number | undefined;
  includesTargetDay?: boolean | undefined;
  isPrivate?: boolean | undefined;
  priority?: number | undefined;
  createTime?: number | undefined;
}

function utcParts(dayKey: number): { year: number; month: number; day: number; weekday: number } {
  const d = new Date(dayKey);
  const weekday = d.getUTCDay();
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth(),
    day: d.getUTCDate(),
    weekday: weekday === 0 ? 7 : weekday,
  };
}

function modulo(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** A count of days to or from a day (documents of "DDay"). */
export class DDay extends Model {
  readonly id: string;
  readonly ownerID: string;
  readonly ownerType: FeedModelType;
  readonly title: string;
  /** As stored; `typeValue` is the kind. */
  readonly type: number;
  readonly date: number | undefined;
  /** As stored, written back as read; `repeatTypeValue` is the rule. */
  readonly repeatType: number | undefined;
  readonly weekday: number | undefined;
  readonly monthlyDay: number | undefined;
  readonly repeatInterval: number | undefined;
  /** The target day itself counts as a day in the label. */
  readonly includesTargetDay: boolean;
  /** Only the owner sees it. */
  readonly isPrivate: boolean;
  /** Listed highest first. */
  readonly priority: number;
  readonly createTime: number | undefined;

  constructor(f: DDayFields) {
    super();
    this.id = f.id;
    this.ownerID = f.ownerID;
    this.ownerType = f.ownerType ?? FeedModelType.user;
    this.title = f.title;
    this.type = typeof f.type === 'number' ? f.type : DDayType.toStored(f.type);
    this.date = f.date;
    this.repeatType =
      f.repeatType === undefined || typeof f.repeatType === 'number'
        ? f.repeatType
        : DDayRepeatType.toStored(f.repeatType);
    this.weekday = f.weekday;
    this.monthlyDay = f.monthlyDay;
    this.repeatInterval = f.repeatInterval;
    this.includesTargetDay = f.includesTargetDay ?? false;
    this.isPrivate = f.isPrivate ?? false;
    this.priority = f.priority ?? 0;
    this.createTime = f.createTime;
  }

  static from(value: unknown): DDay {
    const map = toJsonMap(value, 'dDay');
    return new DDay({
      id: string(map, 'id'),
      ownerID: string(map, 'ownerID'),
      ownerType: string(map, 'ownerType') === 'crew' ? FeedModelType.crew : FeedModelType.user,
      title: string(map, 'title'),
      type: int(map, 'type'),
      date: optInt(map, 'date'),
      repeatType: optInt(map, 'repeatType'),
      weekday: optInt(map, 'weekday'),
      monthlyDay: optInt(map, 'monthlyDay'),
      repeatInterval: optInt(map, 'repeatInterval'),
      includesTargetDay: bool(map, 'includesTargetDay'),
      isPrivate: bool(map, 'isPrivate'),
      priority: int(map, 'priority'),
      createTime: optInt(map, 'createTime'),
    });
  }

  get typeValue(): DDayType {
    return DDayType.from(this.type);
  }

  get repeatTypeValue(): DDayRepeatType {
    return DDayRepeatType.from(this.repeatType);
  }

  /**
   * Days from `day` (a day key, normally today's) to the D-day: 0 on the day
   * itself, negative only for a fixed date that has passed.
   */
  daysLeft(day: Date | number): number {
    const d = typeof day === 'number' ? day : day.getTime();
    const date = this.date ?? 0;
    if (this.typeValue === DDayType.date) return daysBetween(d, date);
    const p = utcParts(d);
    switch (this.repeatTypeValue) {
      case DDayRepeatType.weekly:
        return modulo((this.weekday ?? 7) - p.weekday, 7);
      case DDayRepeatType.monthly: {
        // A stored day below 1 is never written by the form; it counts as the 1st.
        const wanted = Math.max(1, this.monthlyDay ?? 32);
        const target = Math.min(wanted, daysInMonth(p.year, p.month));
        if (target >= p.day) return target - p.day;
        const next = utcParts(Date.UTC(p.year, p.month + 1, 1));
        const nextTarget = Math.min(wanted, daysInMonth(next.year, next.month));
        return daysBetween(d, Date.UTC(next.year, next.month, nextTarget));
      }
      case DDayRepeatType.yearly: {
        const r = utcParts(date);
        const candidate = (year: number) =>
          Date.UTC(year, r.month, Math.min(r.day, daysInMonth(year, r.month)));
        let c = candidate(p.year);
        if (c < d) c = candidate(p.year + 1);
        return daysBetween(d, c);
      }
      case DDayRepeatType.everyNDays: {
        const elapsed = daysBetween(date, d);
        if (elapsed <= 0) return 0 - elapsed;
        // An interval below 1 is never written by the form; it repeats daily.
        const n = Math.max(1, this.repeatInterval ?? 1);
        return modulo(n - modulo(elapsed, n), n);
      }
    }
  }

  /** "D-Day" on the day itself, else "D-" or "D+" and the days (one more when the target day counts). */
  dDayText(day: Date | number): string {
    const n = this.daysLeft(day);
    const k = this.includesTargetDay ? 1 : 0;
    if (n > 0) return `D-${n + k}`;
    if (n === 0) return 'D-Day';
    return `D+${-n + k}`;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      ownerID: this.ownerID,
      ownerType: this.ownerType === FeedModelType.crew ? 'crew' : 'user',
      title: this.title,
      type: this.type,
      date: orNull(this.date),
      repeatType: orNull(this.repeatType),
      weekday: orNull(this.weekday),
      monthlyDay: orNull(this.monthlyDay),
      repeatInterval: orNull(this.repeatInterval),
      includesTargetDay: this.includesTargetDay,
      isPrivate: this.isPrivate,
      priority: this.priority,
      createTime: orNull(this.createTime),
    };
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.ownerID,
      this.ownerType,
      this.title,
      this.type,
      this.date,
      this.repeatType,
      this.weekday,
      this.monthlyDay,
      this.repeatInterval,
      this.includesTargetDay,
      this.isPrivate,
      this.priority,
      this.createTime,
    ];
  }
}
