/**
 * A frame that passed its checksum but could not be decoded. `reason` is one of the
 * stable texts of `FormatMessage`; the message adds where it happened.
 */
export class BoxFormatError extends Error {
  override name = "BoxFormatError";
  constructor(
    readonly reason: string,
    readonly boxName?: string,
    readonly offset?: number,
  ) {
    super(
      boxName === undefined ? reason : `${reason} (box "${boxName}", frame at offset ${offset})`,
    );
  }
}

/** A value or key that the writer refuses; nothing has changed when it is thrown. */
export class BoxWriteError extends Error {
  override name = "BoxWriteError";
}

/** The box cannot be used: closed, locked elsewhere, or its file failed. */
export class BoxStateError extends Error {
  override name = "BoxStateError";
}

/** A read or write of a box file failed; `cause` is the platform's error. */
export class BoxIoError extends Error {
  override name = "BoxIoError";
  readonly code?: string;
  constructor(message: string, cause: unknown) {
    super(message, { cause });
    const code = (cause as { code?: unknown } | null)?.code;
    if (typeof code === "string") this.code = code;
  }
}
