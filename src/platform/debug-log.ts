/** One line of diagnostic output. Never given secrets: callers write only what is safe to show. */
export type DebugLog = (line: string) => void;

/** The default log: the console of the browser or of Node. */
export const consoleDebugLog: DebugLog = (line) => {
  console.log(line);
};
