/**
 * Hands push notices to the app one at a time: the next once the previous delivery has settled,
 * that is once the app has finished with it and, on a connection whose push service confirms
 * acknowledgements, once that one's receipt is in.
 *
 * The push service keeps every notice until it is acknowledged and, after a crash, sends the
 * kept ones again, oldest first. The app's repeat check compares a notice with the last one
 * stored only. One notice at a time leaves at most one notice stored and not acknowledged, and
 * it is the last one stored, so its second copy is dropped; with several in flight, an older
 * one would come back behind a newer row and be stored twice.
 */
export class DeliveryLane {
  private readonly waiting: (() => Promise<unknown>)[] = [];
  private busy = false;

  /** Runs `hand` at once when the lane is free, otherwise after the deliveries before it. */
  add(hand: () => Promise<unknown>): void {
    this.waiting.push(hand);
    if (!this.busy) this.next();
  }

  private next(): void {
    const hand = this.waiting.shift();
    this.busy = hand !== undefined;
    if (!hand) return;
    let handed: Promise<unknown>;
    try {
      handed = hand();
    } catch (e) {
      this.next();
      throw e;
    }
    handed.then(
      () => this.next(),
      () => this.next(),
    );
  }
}
