/** What a record adapter may read: bytes and typed values of the record's data. */
export interface RecordReader {
  readByte(): number;
  readUint32(): number;
  readFloat64(): number;
  readValue(): unknown;
}

/** What a record adapter may write. */
export interface RecordWriter {
  writeByte(byte: number): void;
  writeUint32(value: number): void;
  writeFloat64(value: number): void;
  writeValue(value: unknown): void;
}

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
  write(writer: RecordWriter, value: T): void;
  read(reader: RecordReader): T;
}

/** The adapters of one store, by type id. */
export type AdapterRegistry = ReadonlyMap<number, TypeAdapter<unknown>>;
