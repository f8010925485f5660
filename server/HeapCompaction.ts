// Keeps the JavaScript heap's pages near what lives in them while writes stream in.
//
// The document store holds every document in the heap and replaces one with each write, so a steady stream of
// writes leaves dead documents scattered over the old generation's pages. V8's full collections move only a few
// megabytes out of such pages each time, and past the knee the pages the heap keeps grew by about 100 MiB a
// minute while what lives in them stayed level: memory that is never given back. Compacting on every full
// collection keeps them level, but moves the whole old generation each time, a pause of about 250 ms at 450 MiB
// live, every few seconds under load. So this compacts only when it is worth it: after a full collection that
// leaves the pages larger than what lives in them by more than `slack` of it (and by at least `minSlackBytes`),
// the next full collection compacts, and the ones after it go back to V8's own choice. Past the knee that is a
// compaction every minute or two instead of every 20 s.
import { constants, PerformanceObserver } from 'node:perf_hooks';
import { getHeapStatistics, setFlagsFromString } from 'node:v8';

export interface HeapCompactionOptions {
  /** How much larger than what lives in them the pages may grow, as a share of it (0.3 unless set). */
  readonly slack?: number;
  /** Below this much room to gain, no compaction is asked for (bytes). */
  readonly minSlackBytes?: number;
}

export interface HeapCompaction {
  /** Full collections that compacted because this asked for it. */
  readonly compactions: number;
  stop(): void;
}

/** Starts watching the full collections; one watch per process is enough (the flag it sets is the process's). */
export function startHeapCompaction(options: HeapCompactionOptions = {}): HeapCompaction {
  const slack = options.slack ?? 0.3;
  const minSlackBytes = options.minSlackBytes ?? 128 * 1024 * 1024;
  let armed = false;
  const watch = {
    compactions: 0,
    stop(): void {
      observer.disconnect();
      if (armed) setFlagsFromString('--no-compact-on-every-full-gc');
      armed = false;
    },
  };
  const afterFullCollection = (): void => {
    if (armed) {
      // This one compacted: the next ones are V8's own again, and the room is weighed only after one of them,
      // so that room compaction cannot give back (the young generation's, say) never has every collection compact.
      setFlagsFromString('--no-compact-on-every-full-gc');
      armed = false;
      watch.compactions++;
      return;
    }
    const heap = getHeapStatistics();
    const room = heap.total_physical_size - heap.used_heap_size;
    if (room > minSlackBytes && room > slack * heap.used_heap_size) {
      setFlagsFromString('--compact-on-every-full-gc');
      armed = true;
    }
  };
  const observer = new PerformanceObserver((list) => {
    const full = list
      .getEntries()
      .some(
        (e) => (e as { detail?: { kind?: number } }).detail?.kind === constants.NODE_PERFORMANCE_GC_MAJOR,
      );
    if (full) afterFullCollection();
  });
  observer.observe({ entryTypes: ['gc'] });
  return watch;
}
