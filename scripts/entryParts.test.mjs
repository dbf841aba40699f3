/*
 * Runs the entry cut on a small made-up export in a temporary folder and checks the files, the
 * page and the behaviour of the resulting scripts. The sample bundle is built from separate lists
 * of statements, so the same lists serve as input and as expected result. Whole exports go through
 * splitEntry, and the parts are then executed in one VM context and compared with the uncut
 * bundle. The statement reader and the cut are also tested alone, and the last two tests tell an
 * unknown form, which only warns, from a failed read, which throws.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';

import { COMPILE_HINT, cutStatements, entryStatements, splitEntry } from './entryParts.mjs';

// An export's entry bundle in the form Metro writes it: the runtime, one module a statement (one
// of them over several lines, with a licence comment and a text that looks like a module), and
// the lines that run the entry.
const RUNTIME = [
  'var __BUNDLE_START_TIME__=Date.now(),__DEV__=false;',
  '!(function(g){var defs={},done={};g.__d=function(f,id,deps){defs[id]={f:f,deps:deps}};' +
    'g.__r=function(id){if(id in done)return done[id].exports;var m={exports:{}};done[id]=m;' +
    'defs[id].f(g,g.__r,null,null,m,m.exports,defs[id].deps);return m.exports}})(globalThis);',
];
/**
 * Module 2 exports 31 characters: "one", a line break, the 23 characters that look like a module,
 * a line break and "two". Module 4 is mostly a text of 400 characters, so the statements differ
 * widely in size.
 */
const MODULES = [
  '__d(function(g,r,i,a,m,e,d){m.exports=function(text){g.log.push(text)}},1,[]);',
  '__d(function(g,r,i,a,m,e,d){\n/**\n * @license Example\n */\nvar say=r(d[0]);m.exports=`one\n__d(function(){},9,[]);\ntwo`;say("drawn: "+m.exports.length)},2,[1]);',
  "__d(function(g,r,i,a,m,e,d){var say=r(d[0]);say('first screen '+r(d[1]).length)},3,[1,2]);",
  '__d(function(g,r,i,a,m,e,d){m.exports=' + JSON.stringify('x'.repeat(400)) + '},4,[]);',
];
/**
 * Module 4 logs nothing. Module 3 loads 1, then 2 while building its own message, so the line of
 * module 2 is logged first.
 */
const RUNS = ['__r(4);', '__r(3);'];
const BUNDLE = `${[...RUNTIME, ...MODULES, ...RUNS].join('\n')}\n//# sourceMappingURL=/_expo/static/js/web/index-0123.js.map\n`;
/**
 * The name has to fit the index-<hex>.js pattern of the script tag, or splitEntry finds no entry
 * at all.
 */
const ENTRY = 'index-0123456789abcdef0123456789abcdef.js';
const page = (tags) =>
  `<!DOCTYPE html><html><head><title>ТКО ОРВЕЛ</title></head><body><div id="root"></div>${tags}</body></html>`;

/**
 * Writes an export with the entry, its map, a later chunk that the cut must leave alone, and the
 * page. Other `tags` give a page that loads the entry in another way.
 */
function exportWith(t, bundle, tags = `<script src="/_expo/static/js/web/${ENTRY}" defer></script>`) {
  const out = mkdtempSync(join(tmpdir(), 'orvel-entry-'));
  t.after(() => rmSync(out, { recursive: true, force: true }));
  const folder = join(out, '_expo', 'static', 'js', 'web');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, ENTRY), bundle);
  writeFileSync(join(folder, `${ENTRY}.map`), '{}');
  writeFileSync(join(folder, 'later-fedcba9876543210fedcba9876543210.js'), '__d(function(){},90,[]);');
  writeFileSync(join(out, 'index.html'), page(tags));
  return { out, folder };
}

/** What the scripts write when a page runs them in their order. */
function ran(sources) {
  // One context serves all the sources: what the first part defines, such as `__d`, must still be
  // there for the next, as between the scripts of a page.
  const context = { log: [] };
  // The runtime is called with globalThis, so `g.__d`, `g.__r` and `g.log` are properties of this
  // very object.
  context.globalThis = context;
  for (const source of sources) runInNewContext(source, context);
  return context.log;
}

test('the entry becomes parts named after their content that, run in the page order, do what it did', (t) => {
  const { out, folder } = exportWith(t, BUNDLE);
  const names = splitEntry(out, 3);

  assert.equal(names.length, 3);
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  assert.equal(html, page(names.map((name) => `<script src="/_expo/static/js/web/${name}" defer></script>`).join('')));
  const parts = names.map((name) => readFileSync(join(folder, name), 'utf8'));
  for (const [k, name] of names.entries()) {
    assert.match(name, /^index-[0-9a-f]{32}\.js$/, `part ${k}`);
    assert.ok(parts[k].startsWith(`${COMPILE_HINT}\n`), `part ${k} asks to be compiled whole`);
  }
  // The uncut bundle sets the standard; the literal log in the next check rules out that both
  // merely log nothing.
  assert.deepEqual(ran(parts), ran([BUNDLE]));
  assert.deepEqual(ran(parts), ['drawn: 31', 'first screen 31']);
  // The run statements are added to the last group after the cut, so they never count towards its
  // share.
  assert.ok(parts.at(-1).trimEnd().endsWith(RUNS.join('\n')), 'the app starts in the last part');
  assert.ok(!parts.join('').includes('sourceMappingURL'), 'no part points at a map it does not match');
  // The old entry and its map are gone; the later chunk is left as it was.
  assert.deepEqual(readdirSync(folder).sort(), [...names, 'later-fedcba9876543210fedcba9876543210.js'].sort());
});

test('a statement is kept whole with the comments before it, whatever its text holds', () => {
  // The text in module 2 has a line that begins like a module. A cut by lines would break there,
  // while the parser sees one statement.
  const { runtime, modules, runs } = entryStatements(BUNDLE);
  assert.deepEqual(runtime, RUNTIME);
  assert.deepEqual(modules, MODULES);
  assert.deepEqual(runs, RUNS);
});

test('the cut keeps the order, fills every part and shares the bytes as whole statements allow', () => {
  // Each statement repeats a letter of its own (a, b, c…), so a swapped order shows even between
  // equal lengths.
  const sized = (...lengths) => lengths.map((length, k) => String.fromCharCode(97 + k).repeat(length));
  // Sizes leave out the extra byte that the cut counts for each statement's line break. For 5,
  // 100, 10, 10, 10, 10 in 3 parts the total is 151 and the first share about 50.3; 6 + 101 / 2 =
  // 56.5 exceeds it, so the 5 stands alone. With more parts than statements there are fewer
  // groups, never empty ones.
  const cases = [
    { statements: sized(10, 10, 10, 10), parts: 2, sizes: [20, 20] },
    { statements: sized(10, 10, 10, 10), parts: 4, sizes: [10, 10, 10, 10] },
    // One statement larger than a share is a part of its own; the rest share what is left.
    { statements: sized(5, 100, 10, 10, 10, 10), parts: 3, sizes: [5, 100, 40] },
    { statements: sized(100, 10, 10, 10, 10), parts: 3, sizes: [100, 20, 20] },
    { statements: sized(30), parts: 4, sizes: [30] },
    { statements: sized(10, 10, 10), parts: 5, sizes: [10, 10, 10] },
  ];
  for (const { statements, parts, sizes } of cases) {
    const groups = cutStatements(statements, parts);
    assert.deepEqual(groups.flat(), statements, 'order and content kept');
    assert.deepEqual(
      groups.map((group) => group.join('').length),
      sizes,
      `${statements.map((s) => s.length).join(',')} in ${parts}`,
    );
  }
});

test('an entry of a form the cut does not know is shipped as Expo wrote it, with a warning that says why', (t) => {
  const twice = `<script src="/_expo/static/js/web/${ENTRY}" defer></script>`.repeat(2);
  // In turn: a statement after the runs, no run at all, a run before the first module, two entry
  // tags, and a tag that is not the deferred form.
  const unknown = [
    { bundle: `${BUNDLE}console.log('late');\n`, why: /form the cut does not know/ },
    { bundle: `${[...RUNTIME, ...MODULES].join('\n')}\n`, why: /does not start the app/ },
    { bundle: `${[...RUNTIME, RUNS[0], MODULES[0], RUNS[1]].join('\n')}\n`, why: /form the cut does not know/ },
    { bundle: BUNDLE, tags: twice, why: /one entry bundle, it loads 2/ },
    {
      bundle: BUNDLE,
      tags: `<script type="module" src="/_expo/static/js/web/${ENTRY}"></script>`,
      why: /one entry bundle, it loads 0/,
    },
  ];
  for (const { bundle, tags, why } of unknown) {
    const { out, folder } = exportWith(t, bundle, tags);
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const warnings = [];
    assert.equal(splitEntry(out, 3, { warn: (text) => warnings.push(text) }), null);
    assert.equal(warnings.length, 1);
    assert.match(warnings[0], /left in one script, as Expo wrote it/);
    assert.match(warnings[0], why);
    // Nothing may be written or removed before the form is known to be good, so files, bundle and
    // page are compared with what they were.
    assert.deepEqual(readdirSync(folder).sort(), [ENTRY, `${ENTRY}.map`, 'later-fedcba9876543210fedcba9876543210.js']);
    assert.equal(readFileSync(join(folder, ENTRY), 'utf8'), bundle);
    assert.equal(readFileSync(join(out, 'index.html'), 'utf8'), html);
  }
});

test('a failure to read or write the export still stops the build', (t) => {
  const { out, folder } = exportWith(t, BUNDLE);
  rmSync(join(folder, ENTRY));
  // Only UnknownEntryForm becomes a warning; the missing file's error is rethrown. If `warn` were
  // called, its assertion error would not carry the code ENOENT.
  assert.throws(() => splitEntry(out, 3, { warn: () => assert.fail('no warning for a missing file') }), {
    code: 'ENOENT',
  });
});
