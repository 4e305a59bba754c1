import type { AnswerMap, AnswerValue } from "../bean/answer-map.ts";

/** An answer map that tells `onChange` after every write, whoever writes it (a typed letter too). */
export class WatchedMap extends Map<string, AnswerValue> implements AnswerMap {
  constructor(private readonly onChange: () => void) {
    super();
  }

  override set(key: string, value: AnswerValue): this {
    super.set(key, value);
    this.onChange();
    return this;
  }

  override delete(key: string): boolean {
    const had = super.delete(key);
    if (had) this.onChange();
    return had;
  }

  override clear(): void {
    const had = this.size > 0;
    super.clear();
    if (had) this.onChange();
  }
}
