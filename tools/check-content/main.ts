// `npm run check-content`: reads highlights from files or from a backend, checks them with the
// player's own readers, and prints what the player will do with each story.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { parseJson, stringifyJson, type JsonValue } from '../../src/base/json';
import {
  clientHeaders,
  highlightRequestPath,
  requestUrl,
  withEnvironment,
} from '../../src/app/data/backend-request';
import { checkHighlight } from './check-highlight';
import { assumptionLines, countLevels, type Source } from './findings';
import { formatText } from './format-text';
import { addNetworkFindings } from './network-checks';

/**
 * Printed after a parsing error, and alone for --help. The exit codes listed here are the ones
 * main returns, so change both together.
 */
export const USAGE = `Usage:
  npm run check-content -- [options] FILE.json...            highlights as the backend answers them
  npm run check-content -- [options] --base-url URL ID...    highlights fetched from a backend

Options:
  --json          the findings as JSON, for other tools
  --report DIR    an HTML report: each story drawn by the built module at 360x640 and 390x844
  --no-network    skip the checks that ask the network (addresses, weights, video formats)

Backend credentials come from the environment only, never the command line:
  HIGHLIGHTS_API_KEY (required), HIGHLIGHTS_AUTH_TOKEN, HIGHLIGHTS_USER_UUID, HIGHLIGHTS_LOCALE

Exit code: 0 when no error was found, 1 on any error, 2 when the command could not run.
`;

export interface Options {
  json: boolean;
  report?: string;
  network: boolean;
  baseUrl?: string;
  /**
   * File paths, or highlight ids when baseUrl is set.
   */
  inputs: string[];
}

// Secrets on a command line end up in shell histories and process lists.
const SECRET_FLAGS = /^--(api-?key|x-api-key|key|token|auth-?token|authorization|password|secret)(=|$)/i;

/**
 * Options and inputs may come in any order. Bad input throws instead of exiting, which leaves the
 * exit code to main.
 */
export function parseArguments(args: readonly string[]): Options {
  const options: Options = { json: false, network: true, inputs: [] };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    // Tested before the other branches so a secret gets its own message. Only the part before "="
    // is repeated: "--token=abc" is reported as "--token", and the value stays out of the output.
    if (SECRET_FLAGS.test(arg)) {
      throw new UsageError(
        `${arg.split('=')[0]} is not taken on the command line: set HIGHLIGHTS_API_KEY / HIGHLIGHTS_AUTH_TOKEN in the environment`,
      );
    }
    if (arg === '--json') options.json = true;
    else if (arg === '--no-network') options.network = false;
    else if (arg === '--report' || arg === '--base-url') {
      // Moving i on keeps the value from being read as an input in the next round. A value that
      // begins with "--" is refused, so "--report --json" is an error and not a directory named
      // "--json".
      const value = args[++i];
      if (value === undefined || value.startsWith('--')) throw new UsageError(`${arg} needs a value`);
      if (arg === '--report') options.report = value;
      else options.baseUrl = value;
    } else if (arg === '--help' || arg === '-h') throw new UsageError('');
    else if (arg.startsWith('--')) throw new UsageError(`unknown option ${arg}`);
    else options.inputs.push(arg);
  }
  if (options.inputs.length === 0) throw new UsageError('name at least one file, or --base-url and ids');
  return options;
}

/**
 * An empty message means help was asked for: main then prints the usage alone and returns 0. With
 * a message it returns 2. Other errors pass through main unchanged.
 */
export class UsageError extends Error {}

/** Highlights from JSON files: each holds one highlight object or a list of them. */
export function readFiles(paths: readonly string[]): Source[] {
  // A file that fails becomes one failed entry, so the remaining files are still checked. A list
  // gives one entry per item, in order, and an empty list gives none.
  return paths.flatMap((path) => {
    let text: string;
    let value: JsonValue;
    try {
      text = readFileSync(path, 'utf8');
    } catch (error) {
      return [
        unreadable(basename(path), `the file cannot be read: ${(error as Error).message}`, 'check the path'),
      ];
    }
    try {
      value = parseJson(text);
    } catch (error) {
      return [unreadable(basename(path), `the file is not JSON: ${(error as Error).message}`)];
    }
    const list = Array.isArray(value) ? value : [value];
    return list.map((item, i) => {
      // The second item of a list in "a.json" is labelled "a.json[1]"; a single highlight is just
      // "a.json".
      const label = Array.isArray(value) ? `${basename(path)}[${i}]` : basename(path);
      // The text is the single item written out again, not the whole file, because the report
      // serves each highlight by itself.
      return { label, text: stringifyJson(item), check: checkHighlight(item, label) };
    });
  });
}

/**
 * Stands in for a highlight that could not be read. With no files, stories or text there is
 * nothing to request or draw, but its one error still counts towards exit code 1.
 */
function unreadable(label: string, problem: string, fix = 'fix the JSON text'): Source {
  return {
    label,
    check: {
      id: label,
      title: '',
      type: '',
      loads: false,
      findings: [{ check: 'fields', level: 'error', path: '$', problem, fix }],
      files: [],
      stories: [],
    },
  };
}

/**
 * Each id has its own limit, and it covers reading the body as well as waiting for the headers.
 */
const REQUEST_LIMIT_MS = 15_000;

/** Highlights from a backend, asked for as the player asks: the same address and headers. */
export async function readBackend(
  baseUrl: string,
  ids: readonly string[],
  environment: NodeJS.ProcessEnv,
): Promise<Source[]> {
  const apiKey = environment.HIGHLIGHTS_API_KEY;
  // Checked before any request goes out, so a missing key ends the whole command with code 2
  // instead of giving one failure per id.
  if (!apiKey) throw new UsageError('set HIGHLIGHTS_API_KEY in the environment for --base-url');
  // The defaults use ||, so a variable that is set but empty also falls back. The token has no
  // default and is added only when it is not empty.
  const env = new Map<string, string>([
    ['BASE_URL', baseUrl],
    ['X-API-KEY', apiKey],
    ['USER_UUID', environment.HIGHLIGHTS_USER_UUID || 'content-check'],
    ['DEVICE_LOCALE', environment.HIGHLIGHTS_LOCALE || 'en_US'],
  ]);
  if (environment.HIGHLIGHTS_AUTH_TOKEN) env.set('AUTH_TOKEN', environment.HIGHLIGHTS_AUTH_TOKEN);
  let request: ReturnType<typeof withEnvironment>;
  try {
    request = withEnvironment(env, clientHeaders(new Date()));
  } catch (error) {
    // The environment is shared by all ids, so a failure here is a usage error and not a finding
    // on one highlight.
    throw new UsageError((error as Error).message);
  }
  // The requests run side by side, yet the results keep the order of ids. Each callback turns its
  // own failures into an entry, so one bad id does not reject the others.
  return Promise.all(
    ids.map(async (id): Promise<Source> => {
      let url: string;
      try {
        url = requestUrl({ baseUrl: request.baseUrl, path: highlightRequestPath(id) });
      } catch (error) {
        return unreadable(id, (error as Error).message, 'use the id the highlight is published under');
      }
      try {
        // The player never follows a redirect with the key; neither do we.
        const response = await fetch(url, {
          headers: request.headers,
          redirect: 'manual',
          signal: AbortSignal.timeout(REQUEST_LIMIT_MS),
        });
        const text = await response.text();
        // Redirects are not followed, so they fall outside 200 to 299 and end here too.
        if (response.status < 200 || response.status > 299) {
          return unreadable(
            id,
            `the backend answers ${response.status}: the player shows its error view`,
            'check the id and that the highlight is published',
          );
        }
        let value: JsonValue;
        try {
          value = parseJson(text);
        } catch {
          return unreadable(
            id,
            'the backend answers a body that is not JSON: the player shows its error view',
            'the backend must answer the highlight as JSON',
          );
        }
        const check = checkHighlight(value, id);
        // A highlight that already fails to load keeps its own errors. Otherwise a different id
        // fails the load: clearing loads keeps the report from drawing it, and the stories'
        // outcomes are replaced to agree.
        if (check.loads && check.id !== id) {
          check.loads = false;
          check.findings.push({
            check: 'fields',
            level: 'error',
            path: 'id',
            problem: `asked for "${id}", the backend answers a highlight with "id" "${check.id}": the load fails`,
            fix: 'make the "id" the one the highlight is published under',
          });
          // Set after the finding is built, because the message quotes the id that was answered.
          // From here on the check goes by the id that was asked for.
          check.id = id;
          for (const story of check.stories) story.outcome = 'skip: the whole highlight fails to load';
        }
        return { label: id, text, check };
      } catch (error) {
        return unreadable(
          id,
          `the backend does not answer: ${(error as Error).message}`,
          'check --base-url and the connection',
        );
      }
    }),
  );
}

/** Runs the command; resolves with its exit code. */
export async function main(
  args: readonly string[],
  environment: NodeJS.ProcessEnv,
  out: (text: string) => void = (text) => process.stdout.write(text),
): Promise<number> {
  let options: Options;
  try {
    options = parseArguments(args);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    out((error.message ? `check-content: ${error.message}\n\n` : '') + USAGE);
    return error.message ? 2 : 0;
  }
  let sources: Source[];
  try {
    sources = options.baseUrl
      ? await readBackend(options.baseUrl, options.inputs, environment)
      : readFiles(options.inputs);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    out(`check-content: ${error.message}\n`);
    return 2;
  }
  // These are the same objects that sources holds, so findings added in place by the network
  // checks and the report reach the printed output and the exit code.
  const checks = sources.map((s) => s.check);
  const notes: string[] = [];
  // Awaited before the report is written, so the HTML page shows the network findings too.
  if (options.network) await addNetworkFindings(checks);
  else notes.push('the network checks were skipped (--no-network)');
  if (options.report) {
    // Loaded only when a report is asked for, so other runs do not need the browser library.
    const { writeReport } = await import('./report');
    const page = await writeReport(sources, options.report);
    notes.push(`report: ${page}`);
  } else {
    notes.push('text fit is measured in real layout with --report only');
  }
  if (options.json) {
    const { errors, warnings } = countLevels(checks);
    out(
      JSON.stringify(
        { highlights: checks, errors, warnings, assumptions: assumptionLines(), notes },
        null,
        2,
      ) + '\n',
    );
  } else {
    out(formatText(checks, notes));
  }
  // Counted last, after the steps above have added their findings. Warnings alone still give 0.
  return countLevels(checks).errors > 0 ? 1 : 0;
}
