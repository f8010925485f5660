import { Equal } from '../../Models/Equality';

/** Zero and negative zero as one value, so equality and hashing agree on them (NaN already equals NaN). */
function sameZero(value: number | undefined): number | undefined {
  return value === 0 ? 0 : value;
}

function fieldsText(name: string, fields: Readonly<Record<string, unknown>>): string {
  const parts = Object.entries(fields).map(([k, v]) => `${k}: ${v === undefined ? 'null' : String(v)}`);
  return `${name}(${parts.join(', ')})`;
}

/** Thrown when a record's field list from the host lacks a field or holds one of the wrong type. */
export class NativeRecordError extends TypeError {
  constructor(record: string, field: string, expected: string, value: unknown) {
    super(
      `${record}.${field} must be ${expected}, got ${value === undefined ? 'no value' : (JSON.stringify(value) ?? typeof value)}`,
    );
    this.name = 'NativeRecordError';
  }
}

/** Reads the fields of a record from its list, by position, checking each field's type. */
class FieldReader {
  constructor(
    private readonly record: string,
    private readonly list: readonly unknown[],
  ) {}

  private at(index: number, field: string, expected: string): unknown {
    if (index >= this.list.length) throw new NativeRecordError(this.record, field, expected, undefined);
    return this.list[index];
  }

  bool(index: number, field: string): boolean {
    const v = this.at(index, field, 'a bool');
    if (typeof v !== 'boolean') throw new NativeRecordError(this.record, field, 'a bool', v);
    return v;
  }

  double(index: number, field: string): number {
    const v = this.at(index, field, 'a number');
    if (typeof v !== 'number') throw new NativeRecordError(this.record, field, 'a number', v);
    return v;
  }

  optDouble(index: number, field: string): number | undefined {
    const v = this.at(index, field, 'a number or null');
    return v === null ? undefined : this.double(index, field);
  }

  int(index: number, field: string): number {
    const v = this.at(index, field, 'an integer');
    if (typeof v !== 'number' || !Number.isInteger(v))
      throw new NativeRecordError(this.record, field, 'an integer', v);
    return v;
  }

  optInt(index: number, field: string): number | undefined {
    const v = this.at(index, field, 'an integer or null');
    return v === null ? undefined : this.int(index, field);
  }

  string(index: number, field: string): string {
    const v = this.at(index, field, 'a text');
    if (typeof v !== 'string') throw new NativeRecordError(this.record, field, 'a text', v);
    return v;
  }

  optString(index: number, field: string): string | undefined {
    const v = this.at(index, field, 'a text or null');
    return v === null ? undefined : this.string(index, field);
  }

  optRecord<T>(
    index: number,
    field: string,
    type: { name: string },
    check: (v: unknown) => v is T,
  ): T | undefined {
    const v = this.at(index, field, `a ${type.name} or null`);
    if (v === null) return undefined;
    if (!check(v)) throw new NativeRecordError(this.record, field, `a ${type.name}`, v);
    return v;
  }
}

/**
 * A floating-point number that the bridge must write as a double even when its value is whole
 * (a record's coordinates); plain numbers are written as integers when whole.
 */
export class BridgeDouble {
  constructor(readonly value: number) {}
}

/** A record of the bridge: written as its type byte followed by its fields as one list. */
export abstract class NativeBridgeRecord extends Equal {
  /** The fields in their written order, doubles marked, nested records as they are; nothing is null. */
  abstract encodeFields(): unknown[];
}

/** Geometry of the top status bar of a foldable device. */
export class AppiPhoneDuoTopStatusBar extends NativeBridgeRecord {
  static readonly typeByte = 130;

  constructor(
    /** Left edge of the status-bar clock. */
    readonly clockLeft: number,
    /** Vertical centre of the status bar. */
    readonly centerY: number,
  ) {
    super();
  }

  static decode(list: readonly unknown[]): AppiPhoneDuoTopStatusBar {
    const r = new FieldReader('AppiPhoneDuoTopStatusBar', list);
    return new AppiPhoneDuoTopStatusBar(r.double(0, 'clockLeft'), r.double(1, 'centerY'));
  }

  encodeFields(): unknown[] {
    return [new BridgeDouble(this.clockLeft), new BridgeDouble(this.centerY)];
  }

  get props(): readonly unknown[] {
    return [sameZero(this.clockLeft), sameZero(this.centerY)];
  }

  override toString(): string {
    return fieldsText('AppiPhoneDuoTopStatusBar', { clockLeft: this.clockLeft, centerY: this.centerY });
  }
}

/** The state of a foldable device as the host reports it. */
export class AppiPhoneDuoDeviceStatus extends NativeBridgeRecord {
  static readonly typeByte = 129;

  constructor(
    readonly isHingePartiallyOpen: boolean,
    /** The bottom edge of the side status bar. */
    readonly sideStatusBarBottom?: number,
    readonly topStatusBar?: AppiPhoneDuoTopStatusBar,
  ) {
    super();
  }

  static decode(list: readonly unknown[]): AppiPhoneDuoDeviceStatus {
    const r = new FieldReader('AppiPhoneDuoDeviceStatus', list);
    return new AppiPhoneDuoDeviceStatus(
      r.bool(0, 'isHingePartiallyOpen'),
      r.optDouble(1, 'sideStatusBarBottom'),
      r.optRecord(
        2,
        'topStatusBar',
        AppiPhoneDuoTopStatusBar,
        (v): v is AppiPhoneDuoTopStatusBar => v instanceof AppiPhoneDuoTopStatusBar,
      ),
    );
  }

  encodeFields(): unknown[] {
    return [
      this.isHingePartiallyOpen,
      this.sideStatusBarBottom === undefined ? null : new BridgeDouble(this.sideStatusBarBottom),
      this.topStatusBar ?? null,
    ];
  }

  get props(): readonly unknown[] {
    return [this.isHingePartiallyOpen, sameZero(this.sideStatusBarBottom), this.topStatusBar];
  }

  override toString(): string {
    return fieldsText('AppiPhoneDuoDeviceStatus', {
      isHingePartiallyOpen: this.isHingePartiallyOpen,
      sideStatusBarBottom: this.sideStatusBarBottom,
      topStatusBar: this.topStatusBar,
    });
  }
}

/** The to-do timer that the host shows outside the app. */
export class TodoTimerMessage extends NativeBridgeRecord {
  static readonly typeByte = 131;

  constructor(
    /** Milliseconds since the epoch of the last start; nothing while paused. */
    readonly startTime: number | undefined,
    readonly todoItemId: string,
    readonly todoItemContent: string,
    /** Seconds recorded before `startTime`. */
    readonly savedDuration: number,
    /** The countdown target in seconds; nothing for a timer that counts up. */
    readonly targetDuration?: number,
  ) {
    super();
  }

  static decode(list: readonly unknown[]): TodoTimerMessage {
    const r = new FieldReader('TodoTimerMessage', list);
    return new TodoTimerMessage(
      r.optInt(0, 'startTime'),
      r.string(1, 'todoItemId'),
      r.string(2, 'todoItemContent'),
      r.int(3, 'savedDuration'),
      r.optInt(4, 'targetDuration'),
    );
  }

  encodeFields(): unknown[] {
    return [
      this.startTime ?? null,
      this.todoItemId,
      this.todoItemContent,
      this.savedDuration,
      this.targetDuration ?? null,
    ];
  }

  get props(): readonly unknown[] {
    return [this.startTime, this.todoItemId, this.todoItemContent, this.savedDuration, this.targetDuration];
  }

  override toString(): string {
    return fieldsText('TodoTimerMessage', {
      startTime: this.startTime,
      todoItemId: this.todoItemId,
      todoItemContent: this.todoItemContent,
      savedDuration: this.savedDuration,
      targetDuration: this.targetDuration,
    });
  }
}

/** The font chosen in the device settings. */
export class SamsungFontMessage extends NativeBridgeRecord {
  static readonly typeByte = 132;

  constructor(
    readonly name: string,
    /** Path of the regular-weight font file on the device. */
    readonly regularPath: string | undefined = undefined,
    readonly boldPath: string | undefined = undefined,
  ) {
    super();
  }

  static decode(list: readonly unknown[]): SamsungFontMessage {
    const r = new FieldReader('SamsungFontMessage', list);
    return new SamsungFontMessage(
      r.string(0, 'name'),
      r.optString(1, 'regularPath'),
      r.optString(2, 'boldPath'),
    );
  }

  encodeFields(): unknown[] {
    return [this.name, this.regularPath ?? null, this.boldPath ?? null];
  }

  get props(): readonly unknown[] {
    return [this.name, this.regularPath, this.boldPath];
  }

  override toString(): string {
    return fieldsText('SamsungFontMessage', {
      name: this.name,
      regularPath: this.regularPath,
      boldPath: this.boldPath,
    });
  }
}

/** The records by their type byte, for the codec. */
export const nativeBridgeRecordTypes: ReadonlyMap<number, (list: readonly unknown[]) => NativeBridgeRecord> =
  new Map<number, (list: readonly unknown[]) => NativeBridgeRecord>([
    [AppiPhoneDuoDeviceStatus.typeByte, (l) => AppiPhoneDuoDeviceStatus.decode(l)],
    [AppiPhoneDuoTopStatusBar.typeByte, (l) => AppiPhoneDuoTopStatusBar.decode(l)],
    [TodoTimerMessage.typeByte, (l) => TodoTimerMessage.decode(l)],
    [SamsungFontMessage.typeByte, (l) => SamsungFontMessage.decode(l)],
  ]);

export function recordTypeByte(record: NativeBridgeRecord): number {
  return (record.constructor as unknown as { typeByte: number }).typeByte;
}
