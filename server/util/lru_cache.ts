/** Least-recently-used cache bounded by the total size of its values (a Map keeps insertion order). */
export class LruCache<K, V> {
  private readonly entries = new Map<K, V>();
  private used = 0;

  constructor(
    private readonly capacity: number,
    private readonly sizeOf: (value: V) => number = () => 1,
  ) {}

  get(key: K): V | undefined {
    const value = this.entries.get(key);
    if (value === undefined) return undefined;
    // Deleting before setting moves the key to the end of the Map; setting alone would keep its
    // old place and it would be evicted too early.
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  set(key: K, value: V): void {
    const old = this.entries.get(key);
    if (old !== undefined) {
      // `sizeOf` must give the same size here as when the value went in, or `used` drifts.
      this.used -= this.sizeOf(old);
      this.entries.delete(key);
    }
    this.entries.set(key, value);
    this.used += this.sizeOf(value);
    // Evicts from the oldest entry on. With capacity 10 and sizes 4, 4, then 5, the total of 13
    // drops to 9 after one removal. The last remaining entry stays even if it alone exceeds the
    // capacity.
    for (const [k, v] of this.entries) {
      if (this.used <= this.capacity || this.entries.size === 1) break;
      this.entries.delete(k);
      this.used -= this.sizeOf(v);
    }
  }

  get size(): number {
    return this.entries.size;
  }
}
