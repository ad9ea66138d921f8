/** Input the box command refuses: its message is shown as it stands, and the command exits 1. */
export class InputError extends Error {
  override name = "InputError";
}

/** A command line that names no command, an unknown one, or the wrong arguments: exit 2 with the usage. */
export class UsageError extends Error {
  override name = "UsageError";
}
