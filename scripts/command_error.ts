// The one error type both site commands throw where the owner can act, and the edge that turns it
// into the command's last line and its exit code: a stack trace is for faults in the command alone.
import { escapeControls } from './import_site/shown.ts';

/** A failure the site owner can act on: its message is the one line the command ends with. */
export class CommandError extends Error {
  /** Lines shown above the error: what the command found that explains it. */
  explanation: string[] = [];
  /** Shown below the error: the usage, after a command line the command cannot take. */
  readonly usage: string | undefined = undefined;

  constructor(message: string) {
    super(message);
    this.name = 'CommandError';
  }
}

/** A file the project holds that failed to read or write. */
export type FileError = NodeJS.ErrnoException & { code: string; path: string };

type Output = { stdout: NodeJS.WritableStream; stderr: NodeJS.WritableStream };

/**
 * The exit code of `command`: its own, or 1 once a CommandError, or a file error in the one line
 * `fileFailure` words it as, has been said. Anything else is a fault and goes on up.
 */
export async function commandExitCode(
  output: Output,
  command: () => Promise<number>,
  fileFailure: (error: FileError) => string,
): Promise<number> {
  try {
    return await command();
  } catch (error) {
    if (error instanceof CommandError) {
      if (error.explanation.length > 0) output.stdout.write(`${error.explanation.join('\n')}\n\n`);
      output.stderr.write(`${escapeControls(error.message)}\n`);
      if (error.usage !== undefined) output.stderr.write(`${error.usage}\n`);
      return 1;
    }
    if (!isFileError(error)) throw error;
    output.stderr.write(`${escapeControls(fileFailure(error))}\n`);
    return 1;
  }
}

function isFileError(error: unknown): error is FileError {
  const { code, path: place } = error as { code?: unknown; path?: unknown };
  return typeof code === 'string' && typeof place === 'string';
}
