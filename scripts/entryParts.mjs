// The web export's entry bundle, cut into a few scripts that the page loads side by side.
//
// A browser parses each script it is sent on a thread of its own while it downloads, and a deferred
// script runs only once it is parsed whole. One large entry bundle is therefore parsed on one
// thread before anything runs; the same modules in a few scripts are parsed at once on several,
// and the Login screen is drawn sooner. The scripts are deferred, so they still run one after the
// other in the page's order: the bundle's runtime first, the modules' definitions, and at the end
// the statements that start the app.
//
// Each part opens with V8's compile hint, which has the browser compile the whole part on the thread
// that parses it, instead of compiling each function on the page's own thread when it is first
// called. The parts are the code that draws Login, and much of it runs then: compiled whole, side by
// side on the parsing threads, they cost the page's thread less than compiled one function at a
// time (`npm run bench`, the cold start). Browsers without the hint read it as a comment.
//
// The cut reads what Expo writes: Metro's statements in their order and the one script tag of
// index.html. An export of another form (after an upgrade of Expo or Metro) is shipped as Expo wrote
// it, with a warning: the app is then as it would be without the cut, only slower to start, which
// the bench's cold start shows.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

/**
 * How many scripts the entry bundle becomes. React DOM is one module, a part of its own that is
 * parsed longest; two more parts are each parsed sooner than it, and every part more costs the
 * compression of the whole some bytes (a slow link's start pays for them).
 */
export const ENTRY_PARTS = 3;

const SCRIPT_FOLDER = '/_expo/static/js/web/';
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
// The folder's name holds no character that a pattern reads otherwise.
const ENTRY_TAG = new RegExp(`<script src="${SCRIPT_FOLDER}(index-[0-9a-f]+\\.js)" defer></script>`, 'g');

/** An export whose entry is not of the form the cut knows. */
export class UnknownEntryForm extends Error {
  name = 'UnknownEntryForm';
}

/**
 * The entry bundle's top-level statements, each with the comments before it, in the order the parts
 * keep: the runtime (every statement before the first module), the modules (`__d(…)`), and the
 * statements that run the entry (`__r(…)`). The comments at the end (the source map's address)
 * are dropped: no part matches that map. Statements in another order, or of another form after
 * the first module, mean the bundle is not of the form this cut knows (UnknownEntryForm).
 */
export function entryStatements(source) {
  const file = ts.createSourceFile('entry.js', source, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS);
  const calleeOf = (statement) =>
    ts.isExpressionStatement(statement) &&
    ts.isCallExpression(statement.expression) &&
    ts.isIdentifier(statement.expression.expression)
      ? statement.expression.expression.text
      : null;
  const runtime = [];
  const modules = [];
  const runs = [];
  for (const statement of file.statements) {
    const text = source.slice(statement.getFullStart(), statement.end).replace(/^\n+/, '');
    const callee = calleeOf(statement);
    const kind = callee === '__d' ? modules : callee === '__r' ? runs : runtime;
    // Runtime, modules, runs: in that order and nothing else.
    const inOrder =
      kind === modules
        ? runs.length === 0
        : kind === runs
          ? modules.length > 0
          : modules.length === 0 && runs.length === 0;
    if (!inOrder)
      throw new UnknownEntryForm(
        `The entry bundle has a statement of a form the cut does not know: ${text.slice(0, 60)}…`,
      );
    kind.push(text);
  }
  if (modules.length === 0 || runs.length === 0)
    throw new UnknownEntryForm('The entry bundle has no modules or does not start the app.');
  return { runtime, modules, runs };
}

/**
 * Cuts the statements into at most `parts` runs of whole statements, in their order, each as close
 * as whole statements allow to an equal share of the bytes (one larger than a share is a part by itself).
 */
export function cutStatements(statements, parts) {
  const total = statements.reduce((sum, statement) => sum + statement.length + 1, 0);
  const groups = [];
  let group = [];
  let size = 0;
  let left = total;
  for (const statement of statements) {
    const length = statement.length + 1;
    // The share of what is left over the parts still to fill, so that the last ones are not starved.
    const share = left / (parts - groups.length);
    if (group.length > 0 && groups.length < parts - 1 && size + length / 2 > share) {
      groups.push(group);
      left -= size;
      group = [];
      size = 0;
    }
    group.push(statement);
    size += length;
  }
  groups.push(group);
  return groups;
}

const named = (content) => `index-${createHash('md5').update(content).digest('hex')}.js`;

/** The export's one entry script: its tag in index.html, its file, and its statements (UnknownEntryForm if it has none such). */
function readEntry(html, folder) {
  const tags = [...html.matchAll(ENTRY_TAG)];
  if (tags.length !== 1)
    throw new UnknownEntryForm(`index.html should load one entry bundle, it loads ${tags.length}.`);
  const [tag, file] = tags[0];
  return { tag, file, ...entryStatements(readFileSync(join(folder, file), 'utf8')) };
}

/**
 * Replaces the entry bundle of the web export in `outDir` by `parts` scripts named after their
 * content, and its script tag in index.html by theirs, in order. Returns the new names; for an
 * export of a form the cut does not know, tells `warn` why, leaves the export as it is and returns
 * null.
 */
export function splitEntry(outDir, parts = ENTRY_PARTS, { warn = console.warn } = {}) {
  const htmlFile = join(outDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const folder = join(outDir, ...SCRIPT_FOLDER.split('/').filter(Boolean));
  let entry;
  try {
    entry = readEntry(html, folder);
  } catch (error) {
    if (!(error instanceof UnknownEntryForm)) throw error;
    warn(`The web export's entry is left in one script, as Expo wrote it, and the app starts slower: ${error.message}`);
    return null;
  }

  const groups = cutStatements([...entry.runtime, ...entry.modules], parts);
  groups[groups.length - 1].push(...entry.runs);
  const names = groups.map((statements) => {
    const content = `${COMPILE_HINT}\n${statements.join('\n')}\n`;
    const name = named(content);
    writeFileSync(join(folder, name), content);
    return name;
  });
  if (!names.includes(entry.file)) rmSync(join(folder, entry.file));
  rmSync(join(folder, `${entry.file}.map`), { force: true });
  const scripts = names.map((name) => `<script src="${SCRIPT_FOLDER}${name}" defer></script>`).join('');
  writeFileSync(
    htmlFile,
    html.replace(entry.tag, () => scripts),
  );
  return names;
}
