/** The submitted personal information; each key is written only when it has a value, in this order. */
export class BaseInfoResult {
  sex: number | null = null;
  age: number | null = null;
  like: string | null = null;
  work: string | null = null;

  // JSON.stringify leaves out a key whose value is undefined.
  toJSON(): {
    sex?: number | undefined;
    age?: number | undefined;
    like?: string | undefined;
    work?: string | undefined;
  } {
    return {
      sex: this.sex ?? undefined,
      age: this.age ?? undefined,
      like: this.like ?? undefined,
      work: this.work ?? undefined,
    };
  }
}
