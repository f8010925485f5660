import {
  asInt,
  bool,
  int,
  type JsonMap,
  optBool,
  optInt,
  optListOf,
  optMapList,
  optMapOf,
  optString,
  orNull,
  string,
  toJsonMap,
} from './Json';
import { Model, Value } from './Model';
import { RoutineRepeatType } from './RoutineRepeatType';
import { TodoItemSubtask } from './TodoItemSubtask';

/** The fields of a routine; optional ones may be left out. */
export interface RoutineFields {
  id: string;
  userID: string;
  title: string;
  goalID: string;
  repeatType: RoutineRepeatType;
  /** 1 Monday to 7 Sunday, for weekly and biweekly rules. */
  weekdays?: ReadonlySet<number> | undefined;
  /** 1 to 31, and 32 for the last day of the month. */
  daysOfMonth?: ReadonlySet<number> | undefined;
  /** Month (1 to 12) to its days, for the yearly rule. */
  daysOfYear?: ReadonlyMap<number, ReadonlySet<number>> | undefined;
  repeatInterval?: number | undefined;
  /** Day keys, both included. */
  startDate?: number | undefined;
  endDate?: number | undefined;
  createTime: number;
  /** Only the local hour and minute of this instant count. */
  time?: number | undefined;
  isManual?: boolean | undefined;
  memo?: string | undefined;
  isMemoPublic?: boolean | undefined;
  subtasks?: readonly TodoItemSubtask[] | undefined;
}

const decimal = /^[+-]?\d+$/;

function readDaysOfYear(map: JsonMap): Map<number, Set<number>> | undefined {
  const byText = optMapOf(map, 'daysOfYear', (v, k) => {
    if (!Array.isArray(v)) throw new TypeError(`"daysOfYear.${k}" holds ${typeof v}, expected list`);
    return new Set(v.map((d: unknown) => asInt(d, `daysOfYear.${k}`)));
  });
  if (byText === undefined) return undefined;
  const out = new Map<number, Set<number>>();
  for (const [k, days] of byText) {
    if (!decimal.test(k)) throw new TypeError(`"daysOfYear" has the key "${k}", expected a month number`);
    out.set(Number(k), days);
  }
  return out;
}

/** A repeating to-do template of one user (documents of "Routine"). */
export class Routine extends Model {
  readonly id: string;
  readonly userID: string;
  readonly title: string;
  readonly goalID: string;
  /**
   * The rule as stored: nothing in records written before rules existed, and
   * possibly a number no rule has. `repeatType` gives the rule in effect.
   */
  readonly storedRepeatType: number | undefined;
  readonly weekdays: ReadonlySet<number> | undefined;
  readonly daysOfMonth: ReadonlySet<number> | undefined;
  readonly daysOfYear: ReadonlyMap<number, ReadonlySet<number>> | undefined;
  readonly repeatInterval: number | undefined;
  readonly startDate: number | undefined;
  readonly endDate: number | undefined;
  readonly createTime: number;
  readonly time: number | undefined;
  /** Offered in the day list for adding its item by hand. */
  readonly isManual: boolean;
  readonly memo: string | undefined;
  readonly isMemoPublic: boolean | undefined;
  readonly subtasks: readonly TodoItemSubtask[] | undefined;

  /**
   * A routine made in the app always stores its rule; `from` passes the stored
   * number as it was (also nothing) in `stored`, and `f.repeatType` is then unused.
   */
  constructor(f: RoutineFields, stored?: Value<number>) {
    super();
    const storedRepeatType = stored === undefined ? RoutineRepeatType.toStored(f.repeatType) : stored.value;
    this.id = f.id;
    this.userID = f.userID;
    this.title = f.title;
    this.goalID = f.goalID;
    this.storedRepeatType = storedRepeatType;
    this.weekdays = f.weekdays;
    this.daysOfMonth = f.daysOfMonth;
    this.daysOfYear = f.daysOfYear;
    this.repeatInterval = f.repeatInterval;
    this.startDate = f.startDate;
    this.endDate = f.endDate;
    this.createTime = f.createTime;
    this.time = f.time;
    this.isManual = f.isManual ?? true;
    this.memo = f.memo;
    this.isMemoPublic = f.isMemoPublic;
    this.subtasks = f.subtasks;
  }

  static from(value: unknown): Routine {
    const map = toJsonMap(value, 'routine');
    const stored = optInt(map, 'repeatType');
    const weekdays = optListOf(map, 'weekdays', (v) => asInt(v, 'weekdays'));
    const daysOfMonth = optListOf(map, 'daysOfMonth', (v) => asInt(v, 'daysOfMonth'));
    const fields: RoutineFields = {
      id: string(map, 'id'),
      userID: string(map, 'userID'),
      title: string(map, 'title'),
      goalID: string(map, 'goalID'),
      repeatType: RoutineRepeatType.daily,
      weekdays: weekdays && new Set(weekdays),
      daysOfMonth: daysOfMonth && new Set(daysOfMonth),
      daysOfYear: readDaysOfYear(map),
      repeatInterval: optInt(map, 'repeatInterval'),
      startDate: optInt(map, 'startDate'),
      endDate: optInt(map, 'endDate'),
      createTime: int(map, 'createTime'),
      time: optInt(map, 'time'),
      isManual: bool(map, 'isManual', true),
      memo: optString(map, 'memo'),
      isMemoPublic: optBool(map, 'isMemoPublic'),
      subtasks: optMapList(map, 'subtasks', (m) => TodoItemSubtask.from(m)),
    };
    return new Routine(fields, new Value(stored));
  }

  /** An old record that lists all seven weekdays and no rule was a daily routine. */
  private get isLegacyDaily(): boolean {
    return RoutineRepeatType.from(this.storedRepeatType) === undefined && this.weekdays?.size === 7;
  }

  /** The rule in effect; records without a known rule read as daily or weekly by their weekdays. */
  get repeatType(): RoutineRepeatType {
    const stored = RoutineRepeatType.from(this.storedRepeatType);
    if (stored !== undefined) return stored;
    return this.weekdays?.size === 7 ? RoutineRepeatType.daily : RoutineRepeatType.weekly;
  }

  /** The weekdays in effect: none for an old daily routine. */
  get weeklyDays(): ReadonlySet<number> | undefined {
    return this.isLegacyDaily ? undefined : this.weekdays;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      userID: this.userID,
      title: this.title,
      goalID: this.goalID,
      createTime: this.createTime,
      isManual: this.isManual,
      memo: orNull(this.memo),
      isMemoPublic: orNull(this.isMemoPublic),
      subtasks: this.subtasks === undefined ? null : this.subtasks.map((s) => s.toJson()),
      repeatType: RoutineRepeatType.toStored(this.repeatType),
    };
    const weeklyDays = this.weeklyDays;
    if (weeklyDays !== undefined) json.weekdays = [...weeklyDays];
    if (this.daysOfMonth !== undefined) json.daysOfMonth = [...this.daysOfMonth];
    if (this.daysOfYear !== undefined) {
      const days: JsonMap = {};
      for (const [month, set] of this.daysOfYear) days[String(month)] = [...set];
      json.daysOfYear = days;
    }
    if (this.repeatInterval !== undefined) json.repeatInterval = this.repeatInterval;
    if (this.startDate !== undefined) json.startDate = this.startDate;
    if (this.endDate !== undefined) json.endDate = this.endDate;
    if (this.time !== undefined) json.time = this.time;
    return json;
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.userID,
      this.title,
      this.goalID,
      this.storedRepeatType,
      this.weekdays,
      this.daysOfMonth,
      this.daysOfYear,
      this.repeatInterval,
      this.startDate,
      this.endDate,
      this.createTime,
      this.isManual,
      this.time,
      this.memo,
      this.isMemoPublic,
      this.subtasks,
    ];
  }
}
