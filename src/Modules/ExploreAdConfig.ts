import { RemoteConfigDecoder } from './RemoteConfigDecoder';

/** Where ads sit in the explore list: the first one's position, then the gap between two. */
export class ExploreAdConfig {
  constructor(
    /** −1 when the configuration leaves it out. */
    readonly firstPosition: number,
    /** −1 when the configuration leaves it out. */
    readonly distanceBetweenAds: number,
  ) {}

  /** Throws when the value is not an object or a position is not a whole number. */
  static from(value: unknown): ExploreAdConfig {
    const map = RemoteConfigDecoder.object(value);
    return new ExploreAdConfig(
      RemoteConfigDecoder.intOrMinusOne(map, 'firstPosition'),
      RemoteConfigDecoder.intOrMinusOne(map, 'distanceBetweenAds'),
    );
  }
}
