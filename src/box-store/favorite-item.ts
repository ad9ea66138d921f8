import type { RecordReader, RecordWriter, TypeAdapter } from "./type-adapter";

/** A favourite kept on the device; every field may be absent in a stored record. */
export class FavoriteItem {
  c_id?: number;
  c_picture?: number;
  c_marked?: string;
  c_name?: string;
  c_country?: string;
  c_added?: Date;
  c_search?: string;

  constructor(fields: Partial<FavoriteItemFields> = {}) {
    Object.assign(this, fields);
  }
}

export interface FavoriteItemFields {
  c_id: number;
  c_picture: number;
  c_marked: string;
  c_name: string;
  c_country: string;
  c_added: Date;
  c_search: string;
}

/** The fields in the order of their stored indexes 0 to 6. */
export const FAVORITE_ITEM_FIELDS = [
  "c_id",
  "c_picture",
  "c_marked",
  "c_name",
  "c_country",
  "c_added",
  "c_search",
] as const satisfies readonly (keyof FavoriteItemFields)[];

type FieldKind = "int" | "text" | "date";
const FIELD_KINDS: readonly FieldKind[] = ["int", "int", "text", "text", "text", "date", "text"];

function hasKind(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case "int":
      return typeof value === "number";
    case "text":
      return typeof value === "string";
    case "date":
      return value instanceof Date;
  }
}

/**
 * Record adapter of `FavoriteItem` (type id 0): a field count, then index and typed
 * value for each field. It writes all seven fields in index order, absent ones as
 * null; it reads any number of pairs, ignores indexes it does not know, and leaves
 * a field absent when its index is missing or holds a value of another kind.
 */
export const FavoriteItemAdapter: TypeAdapter<FavoriteItem> = {
  typeId: 0,
  typeName: "FavoriteItem",

  handles: (value): value is FavoriteItem => value instanceof FavoriteItem,

  write(writer: RecordWriter, item: FavoriteItem): void {
    writer.writeByte(FAVORITE_ITEM_FIELDS.length);
    FAVORITE_ITEM_FIELDS.forEach((field, index) => {
      writer.writeByte(index);
      writer.writeValue(item[field] ?? null);
    });
  },

  read(reader: RecordReader): FavoriteItem {
    const count = reader.readByte();
    const values = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      values.set(index, reader.readValue());
    }
    const item = new FavoriteItem();
    const fields = item as unknown as Record<string, unknown>;
    FAVORITE_ITEM_FIELDS.forEach((field, index) => {
      const value = values.get(index);
      if (hasKind(value, FIELD_KINDS[index])) fields[field] = value;
    });
    return item;
  },
};
