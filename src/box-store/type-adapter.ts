import type { ValueReader } from "./value-reader";
import type { ValueWriter } from "./value-writer";

/**
 * Reads and writes the record data of one class. Registered under a type id from
 * 0 to 223, its records are stored as value type 32 + that id.
 */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Shown in errors about this type. */
  readonly typeName: string;
  /** Whether this adapter writes `value`. */
  handles(value: unknown): value is T;
  write(writer: ValueWriter, value: T): void;
  read(reader: ValueReader): T;
}

/** The adapters of one store, by type id. */
export type AdapterRegistry = ReadonlyMap<number, TypeAdapter<unknown>>;
