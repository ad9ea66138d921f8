/**
 * Constants shared by the reader and the writer of box files. FORMAT.md beside this
 * file describes the format they define.
 */

export const BOX_FILE_EXTENSION = ".box";
export const COMPACTION_FILE_EXTENSION = ".boxc";
export const LOCK_FILE_EXTENSION = ".lock";
/** Appended to the box file's path when a box that cannot be read is set aside. */
export const UNREADABLE_FILE_SUFFIX = ".unreadable";
/** Appended to the box file's path, with a time, for a tail that opening cut off and kept. */
export const DAMAGED_TAIL_FILE_SUFFIX = ".damaged-";

/** The length field and the checksum. */
export const FRAME_OVERHEAD = 8;
export const LENGTH_SIZE = 4;
export const CHECKSUM_SIZE = 4;
export const MIN_FRAME_LENGTH = FRAME_OVERHEAD;

export const KeyType = {
  Int: 0,
  Text: 1,
} as const;

export const MAX_INT_KEY = 0xffff_ffff;
export const MAX_TEXT_KEY_BYTES = 255;

export const ValueType = {
  Null: 0,
  Int: 1,
  Double: 2,
  Bool: 3,
  Text: 4,
  ByteList: 5,
  IntList: 6,
  DoubleList: 7,
  BoolList: 8,
  TextList: 9,
  List: 10,
  Map: 11,
  BoxReference: 12,
  LocalDate: 16,
  BigInt: 17,
  DateTime: 18,
} as const;

/** Records of the adapter with type id t are stored as value type RECORD_TYPE_BASE + t. */
export const RECORD_TYPE_BASE = 32;
export const MAX_ADAPTER_TYPE_ID = 223;

/** Records inside records deeper than this are refused rather than followed. */
export const MAX_RECORD_NESTING = 64;

/** Compaction runs after a write once both limits are passed. */
export const COMPACTION_MIN_DELETED = 60;
export const COMPACTION_DELETED_RATIO = 0.15;
export const COMPACTION_BUFFER_SIZE = 64_000;

export const FormatMessage = {
  unsupportedKeyType: "Unsupported key type. Frame might be corrupted.",
  notEnoughBytes: "Not enough bytes available.",
  unknownTypeId: (typeId: number) =>
    `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`,
  unknownWriteType: (typeName: string) =>
    `Cannot write, unknown type: ${typeName}. Did you forget to register an adapter?`,
  boxReference: "Cannot read, box references (type 12) are not supported.",
  invalidBigInt: "Cannot read, invalid big integer.",
  recordsTooDeep: "Cannot read, records nested too deeply.",
  invalidText: "Cannot read, invalid UTF-8 text.",
  compactionEof: "Could not compact box: Unexpected EOF.",
} as const;
