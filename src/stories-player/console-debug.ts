/** Where the engine's debug lines go unless a caller gives its own sink. */
export const consoleDebug = (line: string): void => console.debug(line);
