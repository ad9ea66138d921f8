import {
  type FirstScreenRow,
  type FirstScreenTable,
  firstScreenTable,
} from "../catalogue/first-screen-tables";
import type { StampsType } from "../catalogue/stamps-type";
import type { AppType } from "../config/app-type";
import { Observable } from "../lib/observable";
import type { Clock, TimerHandle } from "../platform/clock";
import { consoleDebugLog, type DebugLog } from "../platform/debug-log";

/** The number of cells of the gallery's grid. */
export const GALLERY_SIZE = 9;

/** How often one cell gets another item. */
export const SWAP_INTERVAL_MS = 4000;

/**
 * Draws at start that may be thrown away as repeats before the random source is taken to be
 * broken. A uniform source needs a few dozen at most for nine of twenty rows.
 */
const MAX_START_DRAWS = 100_000;

/** A uniform random number in [0, 1), as `Math.random` gives. */
export type RandomSource = () => number;

export interface StampGalleryOptions {
  /** The stamp category of the selection, asked again at every draw. */
  stampType: () => StampsType;
  clock: Pick<Clock, "setInterval" | "clearInterval">;
  random?: RandomSource;
  log?: DebugLog;
  /** Where the tables come from; the built-in first-screen tables unless a test says otherwise. */
  tableFor?: (appType: AppType, stampType: StampsType) => FirstScreenTable;
  /**
   * Nine rows drawn ahead with `drawGalleryItems` (so that their pictures could be asked for
   * early), to start with in place of a draw of its own when they are nine different rows of
   * the table in use.
   */
  firstItems?: readonly FirstScreenRow[];
}

/**
 * Nine different rows of the table, each drawn uniformly from the positions not yet picked;
 * none when the table has fewer than nine rows (logged).
 */
export function drawGalleryItems(
  table: FirstScreenTable,
  random: RandomSource = Math.random,
  log: DebugLog = consoleDebugLog,
): FirstScreenRow[] {
  if (table.length < GALLERY_SIZE) {
    log("Not enough items to display.");
    return [];
  }
  const picked = new Set<number>();
  const items: FirstScreenRow[] = [];
  for (let draws = 0; items.length < GALLERY_SIZE; draws++) {
    if (draws === MAX_START_DRAWS) {
      throw new Error(
        `The random source gave only ${items.length} different positions in ${draws} draws`,
      );
    }
    const position = drawPosition(random, table.length);
    if (picked.has(position)) continue;
    picked.add(position);
    items.push(table[position] as FirstScreenRow);
  }
  return items;
}

/** Whether the rows are nine different rows of the table. */
function isDrawOf(rows: readonly FirstScreenRow[], table: FirstScreenTable): boolean {
  const inTable = new Set(table);
  return (
    rows.length === GALLERY_SIZE &&
    new Set(rows).size === GALLERY_SIZE &&
    rows.every((row) => inTable.has(row))
  );
}

/** A position drawn uniformly from 0 to `count` − 1. */
function drawPosition(random: RandomSource, count: number): number {
  const value = random();
  if (!(value >= 0 && value < 1)) {
    throw new RangeError(`The random source gave ${value}, outside [0, 1)`);
  }
  return Math.floor(value * count);
}

/**
 * The front page's picture grid: nine items drawn from the flavour's first-screen table,
 * one of them swapped for an item not on show every four seconds. The displayed rows are
 * the table's own rows, not copies, and no row is ever on show twice; two rows with equal
 * values are still two rows.
 */
export class StampGallery extends Observable {
  private _items: readonly FirstScreenRow[] = [];
  private _timer: TimerHandle | undefined;
  private readonly appType: AppType;
  private readonly stampType: () => StampsType;
  private readonly clock: Pick<Clock, "setInterval" | "clearInterval">;
  private readonly random: RandomSource;
  private readonly log: DebugLog;
  private readonly tableFor: (appType: AppType, stampType: StampsType) => FirstScreenTable;

  constructor(appType: AppType, options: StampGalleryOptions) {
    super();
    this.appType = appType;
    this.stampType = options.stampType;
    this.clock = options.clock;
    this.random = options.random ?? Math.random;
    this.log = options.log ?? consoleDebugLog;
    this.tableFor = options.tableFor ?? firstScreenTable;
    this._generateNineRandomStamps(options.firstItems);
    this._startTimer();
  }

  /** The rows on show, cell by cell: empty, or exactly nine. */
  get items(): readonly FirstScreenRow[] {
    return this._items;
  }

  /** Whether the swaps are stopped by `pause`. */
  get isPaused(): boolean {
    return this._timer === undefined;
  }

  /** Stops the swaps until `resume`, so that the cells on show stay put. */
  pause(): void {
    if (this._timer === undefined) return;
    this.clock.clearInterval(this._timer);
    this._timer = undefined;
  }

  /** Starts the swaps again, the next one a whole interval from now. */
  resume(): void {
    if (this._timer !== undefined || this.isDisposed) return;
    this._startTimer();
  }

  override dispose(): void {
    this.pause();
    super.dispose();
  }

  /** The table of the flavour, looked up anew on every call. */
  _getItemsList(): FirstScreenTable {
    return this.tableFor(this.appType, this.stampType());
  }

  private _generateNineRandomStamps(drawnAhead?: readonly FirstScreenRow[]): void {
    const table = this._getItemsList();
    this._items =
      drawnAhead !== undefined && isDrawOf(drawnAhead, table)
        ? drawnAhead
        : drawGalleryItems(table, this.random, this.log);
  }

  private _startTimer(): void {
    this._timer = this.clock.setInterval(() => {
      // A tick that was already on its way when the gallery left the screen.
      if (this.isDisposed) {
        this.log("NOT MOUNTED");
        return;
      }
      this._updateStamps();
    }, SWAP_INTERVAL_MS);
  }

  private _updateStamps(): void {
    if (this._items.length === 0) {
      this.log("No initial items to update.");
      return;
    }
    const cell = this.draw(GALLERY_SIZE);
    const shown = new Set(this._items);
    const candidates = this._getItemsList().filter((row) => !shown.has(row));
    if (candidates.length === 0) {
      this.log("No new items to update.");
      return;
    }
    const incoming = candidates[this.draw(candidates.length)] as FirstScreenRow;
    const items = [...this._items];
    items[cell] = incoming;
    this._items = items;
    this.notifyListeners();
  }

  /** A position drawn uniformly from 0 to `count` − 1. */
  private draw(count: number): number {
    return drawPosition(this.random, count);
  }
}
