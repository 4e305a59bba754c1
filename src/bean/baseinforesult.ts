/** The submitted personal information; each key is written only when it has a value, in this order. */
export class BaseInfoResult {
  sex: number | null = null;
  age: number | null = null;
  like: string | null = null;
  work: string | null = null;

  toJSON(): { sex?: number; age?: number; like?: string; work?: string } {
    return {
      ...(this.sex !== null && { sex: this.sex }),
      ...(this.age !== null && { age: this.age }),
      ...(this.like !== null && { like: this.like }),
      ...(this.work !== null && { work: this.work }),
    };
  }
}
