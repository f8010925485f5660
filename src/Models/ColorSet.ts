import { asInt, listOf, string, toJsonMap } from './Json';
import { Model } from './Model';

/** The four channels of an ARGB colour, each from 0 to 1 (sRGB). */
export interface ColorChannels {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

/** One page of colours of the colour selector, from remote configuration. */
export class ColorSet extends Model {
  constructor(
    readonly id: string,
    /** 32-bit ARGB, in display order. */
    readonly colors: readonly number[],
  ) {
    super();
  }

  static from(value: unknown): ColorSet {
    const map = toJsonMap(value, 'colorSet');
    return new ColorSet(
      string(map, 'id'),
      listOf(map, 'colors', (v) => asInt(v, 'colors') >>> 0),
    );
  }

  /** Bits 24-31 alpha, 16-23 red, 8-15 green, 0-7 blue. */
  static channels(argb: number): ColorChannels {
    const c = argb >>> 0;
    return {
      alpha: ((c >>> 24) & 0xff) / 255,
      red: ((c >>> 16) & 0xff) / 255,
      green: ((c >>> 8) & 0xff) / 255,
      blue: (c & 0xff) / 255,
    };
  }

  get props(): readonly unknown[] {
    return [this.id, this.colors];
  }
}
