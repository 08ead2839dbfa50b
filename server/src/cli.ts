/*
 * Runs the content command: it picks the database path, hands the arguments to the import, export
 * or serve branch, and turns the outcome into an exit code. That is 0 for success, 1 for a refused
 * import or an unusable database file, and 2 for arguments that fit no branch. Errors of other
 * kinds pass through both functions to the entry point at the end, which prints them and exits
 * with 1.
 */
import { existsSync, writeFileSync } from 'node:fs';

import { ContentImportError, exportContentCsv, importContentFile } from './content_file';
import { DatabaseFileError, openDatabase } from './database';
import { portFromEnvironment, stopOnSignals } from './environment';
import { AUDIO_DIR, DEFAULT_DB_PATH, PICTURES_DIR } from './paths';
import { detachedLogHolder } from './store_watch';
import { startServer } from './server';

const USAGE = `Usage:
  npm run content -- import <file.csv>   add or update categories and words (all or nothing)
  npm run content -- export [file.csv]   write the whole content as CSV (to the terminal without a file)
  npm run serve:api                      run the content service alone on PORT (8080)

The database is ${DEFAULT_DB_PATH} unless ZUV_DB names another file.`;

/** The content command: import/export CSV, or serve the API alone. Returns the process exit code. */
export async function runCli(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>> = process.env,
): Promise<number> {
  const [command, file, ...rest] = args;
  // An empty ZUV_DB counts as unset, because || also passes over ''.
  const dbPath = env.ZUV_DB || DEFAULT_DB_PATH;
  try {
    // The await keeps a rejection inside this try; a bare return of the promise would skip the
    // catch.
    return await runCommand(command, file, rest, dbPath, env);
  } catch (error) {
    if (!(error instanceof DatabaseFileError)) throw error;
    console.error(error.message);
    return 1;
  }
}

async function runCommand(
  command: string | undefined,
  file: string | undefined,
  rest: readonly string[],
  dbPath: string,
  env: Readonly<Record<string, string | undefined>>,
): Promise<number> {
  // Exactly one file is required: a missing or extra argument falls through to the usage text
  // before the database is touched.
  if (command === 'import' && file !== undefined && rest.length === 0) {
    if (!existsSync(dbPath)) {
      console.log(`There is no database at ${dbPath} yet; creating it with the shipped content first.`);
    }
    const holder = detachedLogHolder(dbPath);
    if (holder !== null) {
      console.error(
        `Nothing was imported: process ${holder.pid} (a running service?) still has ${holder.file} open, though ` +
          `that file was deleted or replaced, so it would never see the import and would write over it when it ` +
          `stops. Stop that process, then import again.`,
      );
      return 1;
    }
    // Opened outside the try: if this throws there is nothing to close, and runCli reports a
    // DatabaseFileError.
    const db = openDatabase(dbPath);
    try {
      const summary = importContentFile(db, file, {
        now: new Date(),
        picturesDir: PICTURES_DIR,
        audioDir: AUDIO_DIR,
      });
      console.log(
        `Imported ${file}: ${summary.categoriesAdded} categories added, ${summary.categoriesUpdated} updated; ` +
          `${summary.wordsAdded} words added, ${summary.wordsUpdated} updated; ${summary.unchanged} unchanged.`,
      );
      return 0;
    } catch (error) {
      if (!(error instanceof ContentImportError)) throw error;
      console.error(error.message);
      return 1;
    } finally {
      db.close();
    }
  }
  if (command === 'export' && rest.length === 0) {
    const db = openDatabase(dbPath);
    try {
      const csv = exportContentCsv(db);
      // No message accompanies the CSV on the terminal, so piped output holds the content and
      // nothing else.
      if (file === undefined) process.stdout.write(csv);
      else {
        writeFileSync(file, csv);
        console.log(`Exported the content to ${file}.`);
      }
      return 0;
    } finally {
      db.close();
    }
  }
  if (command === 'serve' && file === undefined) {
    const server = await startServer({
      port: portFromEnvironment(env, 8080),
      host: env.HOST || undefined,
      dbPath,
      publicOrigin: env.PUBLIC_ORIGIN || null,
    });
    stopOnSignals(() => server.close());
    console.log(`Content service at http://localhost:${server.port}/api (Ctrl-C stops it)`);
    // Returned while the server is still listening; the entry point leaves the process running on
    // 0.
    return 0;
  }
  console.error(USAGE);
  return 2;
}

if (require.main === module) {
  runCli(process.argv.slice(2)).then(
    (code) => {
      // Calling exit on 0 as well would stop a server that has just started and could cut off an
      // export still being written to a pipe.
      if (code !== 0) process.exit(code);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
