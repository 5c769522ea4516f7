// Items of a list that come into view, collected over the runtime's intersection observer and
// handed on in batches, each item once per connection.
import { uni } from '@/runtime';
import { exposeItemOf, type ExposeItem } from './track';

import type { Rec } from '@/mod/shared/zor';
/**
 * One visibility report from the platform; `dataset` carries the element's data attributes, from
 * which the item is built.
 */
export interface Notice {
  intersectionRatio: number;
  dataset?: Rec;
  [k: string]: unknown;
}

/**
 * Keys not listed here pass through the index signature to the platform observer unchanged.
 */
export interface ObserverOptions<T = unknown> {
  format?: (res: Notice) => T | null | undefined;
  filter?: (item: T) => boolean;
  process?: (batch: T[]) => void;
  context?: unknown;
  selector?: string;
  relativeTo?: string;
  threshold?: number;
  delay?: number;
  observeAll?: boolean;
  initialRatio?: number;
  [k: string]: unknown;
}

type PlatformObserver = ReturnType<typeof uni.createIntersectionObserver>;

/**
 * Turns visibility notices into items, drops those that `filter` refuses, and gives the rest to
 * `process` in batches. One instance can be connected many times, and each connection gets a new
 * platform observer.
 */
export class WxIntersectionObserver<T = unknown> {
  readonly options: Required<
    Pick<ObserverOptions<T>, 'format' | 'filter' | 'process' | 'threshold' | 'delay'>
  > &
    ObserverOptions<T>;
  #ob: PlatformObserver | null = null;
  #batch: T[] = [];
  /**
   * Non-null exactly while `#batch` waits to be handed on.
   */
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: ObserverOptions<T> = {}) {
    this.options = {
      format: (res: Notice) => res?.dataset as T,
      filter: (item: T) => item !== undefined && item !== null,
      process: () => undefined,
      threshold: 0.5,
      delay: 200,
      observeAll: false,
      initialRatio: 0,
      ...options,
    };
  }

  get connected(): boolean {
    return this.#ob !== null;
  }

  /**
   * Does nothing when already connected, so repeated calls don't stack observers.
   */
  connect(): this {
    if (this.#ob) return this;
    const {
      context,
      selector,
      relativeTo,
      threshold,
      observeAll,
      initialRatio,
      format,
      filter,
      process,
      delay,
      ...rest
    } = this.options;
    const ob = uni.createIntersectionObserver(context, {
      ...rest,
      thresholds: [threshold],
      observeAll,
      initialRatio,
    });
    this.#ob = ob;
    const rel = relativeTo ? ob.relativeTo(relativeTo) : ob.relativeToViewport();
    (rel ?? ob).observe(selector ?? '', (res) => {
      // A notice from an observer that has since been replaced or stopped is dropped. The negated
      // comparison also drops a missing ratio, because NaN >= 0.5 is false.
      if (this.#ob !== ob || !(Number(res?.intersectionRatio) >= threshold)) return;
      const item = format(res as Notice);
      if (item === undefined || item === null || !filter(item)) return;
      this.#batch.push(item);
      // The first item starts the timer and later ones join its batch without extending it: with a
      // delay of 500, items at 0 and 400 ms both leave at 500.
      if (this.#timer) return;
      this.#timer = setTimeout(() => {
        // The batch and timer are reset before `process` runs, so an item that arrives during the
        // call starts a new batch.
        const batch = this.#batch;
        this.#batch = [];
        this.#timer = null;
        process(batch);
      }, delay);
    });
    return this;
  }

  reconnect(): this {
    return this.disconnect().connect();
  }

  /** Stops observing; a batch already waiting is still handed on. */
  disconnect(): this {
    // The field is cleared before the platform call, so a notice arriving during it already fails
    // the check in `connect`.
    const ob = this.#ob;
    this.#ob = null;
    ob?.disconnect();
    return this;
  }
}

export interface ExposeHandle {
  connect(): ExposeHandle;
  reconnect(): ExposeHandle;
  disconnect(): ExposeHandle;
}

/**
 * Lower bound for the batch delay: 100 or a non-number becomes 500, while 800 stays 800.
 */
export const EXPOSE_MIN_DELAY_MS = 500;

/** An observer over ".spm-show" elements whose items are each reported once per connection. */
export function createExposeHandle(
  options: ObserverOptions<ExposeItem>,
  process: (batch: ExposeItem[]) => void,
): ExposeHandle {
  // Keys already reported on this connection; null after a disconnect, when the filter refuses
  // everything.
  let seen: Set<string> | null = new Set();
  const opts = options ?? {};
  const ob = new WxIntersectionObserver<ExposeItem>({
    ...opts,
    selector: opts.selector || '.spm-show',
    threshold: opts.threshold ?? 0.5,
    observeAll: opts.observeAll !== false,
    initialRatio: opts.initialRatio ?? 0,
    delay: Number(opts.delay) > EXPOSE_MIN_DELAY_MS ? Number(opts.delay) : EXPOSE_MIN_DELAY_MS,
    format: (res) => exposeItemOf(res?.dataset),
    filter: (item) => {
      // Incomplete items are refused before their key is recorded.
      if (!item.spm || !item.type || !item.id || !seen) return false;
      const key = `${item.id}@${item.type}@${item.spm}`;
      if (seen.has(key)) return false;
      // The filter records what it accepts, so it must run just once per notice.
      seen.add(key);
      return true;
    },
    process,
  });
  const handle: ExposeHandle = {
    connect() {
      // A repeated connect keeps the set; a fresh one is made only after a disconnect.
      seen ??= new Set();
      ob.connect();
      return handle;
    },
    reconnect() {
      ob.reconnect();
      return handle;
    },
    disconnect() {
      ob.disconnect();
      seen?.clear();
      seen = null;
      return handle;
    },
  };
  return handle;
}
