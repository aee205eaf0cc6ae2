/**
 * The application's log writer: every line goes to the developer log as
 * "** <text>, isError [<flag>]".
 */
export class Logger {
  static print(text: string, isError = false): void {
    const line = `** ${text}, isError [${isError}]`;
    if (isError) console.error(line);
    else console.debug(line);
  }
}
