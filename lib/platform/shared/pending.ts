// A call to a fake facility that stays pending until the test settles it by hand.
export interface PendingCall<A extends unknown[], R> {
  readonly args: A;
  resolve(value: R): void;
  reject(error: unknown): void;
  readonly settled: boolean;
}

export class PendingCalls<A extends unknown[], R> {
  /**
   * In call order; settled calls stay listed until reset.
   */
  readonly calls: PendingCall<A, R>[] = [];

  /**
   * An arrow property, so it keeps `this` when passed on as a bare function. The promise executor
   * runs at once, so the call is listed before the caller has its promise.
   */
  call = (...args: A): Promise<R> =>
    new Promise<R>((resolve, reject) => {
      let settled = false;
      this.calls.push({
        args,
        resolve: (v) => {
          settled = true;
          resolve(v);
        },
        reject: (e) => {
          settled = true;
          reject(e);
        },
        // A getter, so a call held by a test reports its present state.
        get settled() {
          return settled;
        },
      });
    });

  get last(): PendingCall<A, R> {
    const c = this.calls[this.calls.length - 1];
    if (!c) throw new Error('no call was made');
    return c;
  }

  reset(): void {
    this.calls.length = 0;
  }
}
