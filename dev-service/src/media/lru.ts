/** A map that forgets its least recently used entries once their sizes add up past a budget. */
export class LruCache<V> {
  /**
   * Iterates in insertion order, so the least recently used entry comes first.
   */
  private readonly map = new Map<string, { value: V; size: number }>();
  private total = 0;

  constructor(
    private readonly budget: number,
    private readonly sizeOf: (value: V) => number,
  ) {}

  get(key: string): V | undefined {
    const hit = this.map.get(key);
    if (!hit) return undefined;
    // Setting an existing key keeps its position; deleting it first moves it to the newest end.
    this.map.delete(key);
    this.map.set(key, hit);
    return hit.value;
  }

  set(key: string, value: V): void {
    const old = this.map.get(key);
    if (old) {
      this.total -= old.size;
      this.map.delete(key);
    }
    const size = this.sizeOf(value);
    // An oversized value is not stored, and the key's old entry is already gone.
    if (size > this.budget) return;
    this.map.set(key, { value, size });
    this.total += size;
    // Evicts oldest first: with budget 10, adding 3 to 4 and 5 makes 12, so the 4 goes, leaving 8.
    for (const [k, v] of this.map) {
      if (this.total <= this.budget) break;
      this.map.delete(k);
      this.total -= v.size;
    }
  }

  get size(): number {
    return this.map.size;
  }

  get bytes(): number {
    return this.total;
  }
}
