import { buildDataset, type Dataset } from './dataset.ts';
import { mexicoCityDateKey } from './mexico-time.ts';

export interface DemoClockOptions {
  /** The wall clock; defaults to the real one. */
  readonly now?: () => Date;
  /** Pins the first service day to Mexico City's day of this instant; else it is today's. */
  readonly today?: Date;
  /** Builds the data for a first service day; tests count the builds. */
  readonly build?: (firstDay: string) => Dataset;
  /** How many first service days keep their data. */
  readonly cachedDays?: number;
}

/** What one request sees: its "now" and the data whose first service day is its today. */
export interface DemoMoment {
  readonly now: Date;
  readonly dataset: Dataset;
}

/** Eight days: a test run that jumps between a few moments never rebuilds a day it has used. */
export const CACHED_DAYS = 8;

/**
 * The demo's "now" and the data of its day. A request may bring a moment of its own (the test
 * hook), so data is kept for the last few first service days rather than only one.
 */
export class DemoClock {
  private readonly clock: () => Date;
  private readonly pinnedDay: string | undefined;
  private readonly build: (firstDay: string) => Dataset;
  private readonly cachedDays: number;
  private readonly datasets = new Map<string, Dataset>();

  constructor(options: DemoClockOptions = {}) {
    this.clock = options.now ?? (() => new Date());
    this.pinnedDay = options.today && mexicoCityDateKey(options.today);
    this.build = options.build ?? ((firstDay) => buildDataset(firstDay));
    this.cachedDays = Math.max(1, options.cachedDays ?? CACHED_DAYS);
  }

  /** The data whose first service day is `firstDay` (year-MM-DD), built at most once while kept. */
  datasetFrom(firstDay: string): Dataset {
    let dataset = this.datasets.get(firstDay);
    if (dataset) {
      // Re-inserting keeps the map in order of last use, oldest first.
      this.datasets.delete(firstDay);
    } else {
      dataset = this.build(firstDay);
      if (this.datasets.size >= this.cachedDays) {
        this.datasets.delete(this.datasets.keys().next().value!);
      }
    }
    this.datasets.set(firstDay, dataset);
    return dataset;
  }

  /** The moment of a request: `override` when it brings one, else the clock's now. */
  moment(override?: Date): DemoMoment {
    if (override) return { now: override, dataset: this.datasetFrom(mexicoCityDateKey(override)) };
    const now = this.clock();
    return { now, dataset: this.datasetFrom(this.pinnedDay ?? mexicoCityDateKey(now)) };
  }
}
