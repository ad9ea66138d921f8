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

/**
 * A write that wrote fewer bytes than it was given. Files on a disk come up short when
 * the device is full, so it carries that code and says so.
 */
export class ShortWriteError extends Error {
  override name = "ShortWriteError";
  readonly code = "ENOSPC";
  constructor(
    readonly written: number,
    readonly length: number,
  ) {
    super(`no space left on the device (${written} of ${length} bytes written)`);
  }
}

/** Why a file operation failed, in plain words where the platform's are terse. */
export function ioFailureReason(cause: unknown): string {
  const message = cause instanceof Error ? cause.message : String(cause);
  if (cause instanceof ShortWriteError) return message;
  const code = (cause as { code?: unknown } | null)?.code;
  return code === "ENOSPC" ? `no space left on the device (${message})` : message;
}
