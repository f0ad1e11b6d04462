/** A row as a virtual list places it: its index in the list (its offset and size besides). */
export interface Placed {
  index: number;
}

/** A slot of the list: the row it shows (none while hidden) and the item it last showed. */
export interface Slot<P extends Placed, T> {
  slot: number;
  placed: P | undefined;
  item: T | undefined;
}

/**
 * Deals the rows a virtual list has in view to a fixed set of slots, so that a row scrolled out
 * hands its slot (its component) to the row coming in. A slot, once made, stays: scrolled out,
 * it is hidden with its last item, which needs no patch until a row falls to it. So once every
 * slot is made, scrolling never makes or drops components, it only changes texts; the fewer the
 * slots, the sooner that is. When the rows in view outnumber the slots (a tall screen), the slots
 * are dealt again from scratch, with more of them.
 *
 * `fromEnd`: slots count from the end of the list, so that an item put at its head leaves every
 * other item in its slot. Slots come in the order of their rows, top to bottom (as a screen
 * reader reads them), except where they wrap round.
 *
 * `keepAcrossLists`: a slot hidden by another list keeps its last item (of the list before) as a
 * slot scrolled out does, for a list whose lists follow each other fast (a search's results at
 * every keystroke), where making and dropping the hidden slots' components would cost each one.
 */
export class RecycledSlots<P extends Placed, T> {
  private size: number;
  private shown: readonly T[] | null = null;
  private slots: Slot<P, T>[] = [];

  constructor(
    initialSize: number,
    private readonly fromEnd = false,
    private readonly keepAcrossLists = false,
  ) {
    this.size = initialSize;
  }

  /** The slots for `placed` rows of `list`; the same array as last time keeps its hidden items. */
  deal(placed: readonly P[], list: readonly T[]): Slot<P, T>[] {
    const regrown = placed.length > this.size;
    if (regrown) this.size = placed.length + 8;
    const inView = new Map<number, P>();
    for (const p of placed) inView.set((this.fromEnd ? list.length - 1 - p.index : p.index) % this.size, p);
    // Another list (a new load, a sign-out) keeps nothing of the last one, not even hidden,
    // unless asked to.
    const previous = (list === this.shown || this.keepAcrossLists) && !regrown ? this.slots : [];
    this.shown = list;
    const held = new Map(previous.map((s) => [s.slot, s.item]));
    const made = Math.max(held.size, ...[...inView.keys()].map((k) => k + 1));
    const next: Slot<P, T>[] = [];
    for (let k = 0; k < made; k++) {
      const slot = this.fromEnd ? made - 1 - k : k;
      const p = inView.get(slot);
      next.push({ slot, placed: p, item: p ? list[p.index] : held.get(slot) });
    }
    this.slots = next;
    return next;
  }
}
