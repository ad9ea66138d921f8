/**
 * The box command: inspects and mends box files, such as one copied off a phone.
 *
 *   npm run --silent box -- dump FILE
 *
 * `dump` and `scan` only read the file. The other commands open the box as the app does: they
 * take its lock (and fail while another process holds the box open), repair a torn
 * tail, and append frames.
 */
import { parseCommand } from "./box/arguments";
import { runCommand } from "./box/commands";
import { UsageError } from "./box/input-error";

const USAGE = `Usage: npm run --silent box -- <command> …

  dump FILE                 print the entries of a box file as JSON, in key order,
                            and where replay stopped (the file is only read)
  scan FILE                 list every frame, at any byte offset, whose length fits and
                            whose checksum holds, such as those left in a damaged tail
                            that opening a box saved as "<box file>.damaged-<time>":
                            one JSON object a line of its offset, length, key and value
                            (as dump shows it), "deleted" for a deletion, or "error"
                            when it cannot be read (the file is only read)
  put FILE KEY JSON         store a JSON value under a text key
  put FILE --int N JSON     store a JSON value under an integer key (0 to 4294967295)
  delete FILE KEY           delete the entry under a text key (nothing when absent)
  delete FILE --int N       delete the entry under an integer key
  add-favorite FILE JSON    add a favourite under the next auto-increment key and print
                            that key; JSON is an object of c_id, c_picture, c_marked,
                            c_name, c_country, c_added (ISO 8601 text, now when missing)
                            and c_search

FILE is used as given, whatever its extension; the box is named after it, without the
extension and in lower case, and its lock and compaction files lie beside it.
put, delete and add-favorite open the box as the app does: they repair a torn tail,
and fail while another process holds the box open.`;

async function main(args: readonly string[]): Promise<number> {
  const log = (line: string) => process.stderr.write(`${line}\n`);
  try {
    const command = parseCommand(args, () => new Date());
    if (command.kind === "help") {
      process.stdout.write(`${USAGE}\n`);
      return 0;
    }
    const output = await runCommand(command, log);
    if (output !== undefined) process.stdout.write(`${output}\n`);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      log(`box: ${error.message}\n\n${USAGE}`);
      return 2;
    }
    log(`box: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

// The exit code is set rather than exiting at once, so that a long dump is written out in full.
main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
