/*
 * Checks the dropped-error lint rule at two levels. RuleTester first runs the rule alone on short
 * snippets, without the project's configuration. The last test then starts the real ESLint command
 * from the repository root, so the file globs in the project's configuration decide whether the
 * rule applies.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { RuleTester } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const rule = require('./noDroppedErrors');

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
/**
 * RuleTester compares the whole list, so an invalid snippet must give exactly one report; a second
 * one would fail it too.
 */
const dropped = [{ messageId: 'dropped' }];

tester.run('no-dropped-errors', rule, {
  valid: [
    "save().catch(ErrorHandler('save_tool'));",
    "save().catch(reportFailure('save_tool', 'tool_save_failed'));",
    'save().catch((error) => { throw error; });',
    'save().catch((error) => { done(); report(error); });',
    "save().catch(() => setFailedFor({ key: 'x' }));",
    "save().catch(() => showAlert('Not saved', ''));",
    "save().catch((error) => { done(); ErrorHandler('x')(error); });",
    "save().catch(() => Toast.show('Not saved'));",
    "const fail = (error) => ErrorHandler('x')(error); save().catch(fail);",
    // A handler handed in is its owner's to check.
    'function run(onError) { save().catch(onError); }',
  ],
  invalid: [
    { code: 'save().catch(() => undefined);', errors: dropped },
    { code: 'save().catch(() => {});', errors: dropped },
    { code: "save().catch(() => '');", errors: dropped },
    { code: 'save().catch((error) => { console.log("failed"); });', errors: dropped },
    { code: 'save().catch();', errors: dropped },
    { code: 'const nothing = () => undefined; save().catch(nothing);', errors: dropped },
    { code: 'function quiet() {} save().catch(quiet);', errors: dropped },
    { code: 'save().catch(console.log);', errors: dropped },
    { code: 'save().catch(makeHandler());', errors: dropped },
  ],
});

test('the app lints screens with it, and only screens', () => {
  const root = path.resolve(__dirname, '..');
  const code = 'export const save = (p: Promise<void>) => p.catch(() => undefined);\n';
  // The file names need not exist on disk: the code arrives on stdin, and the name only selects
  // the configuration blocks that match.
  const rules = (file: string) => {
    const run = spawnSync(
      process.execPath,
      [
        path.join(root, 'node_modules/eslint/bin/eslint.js'),
        '--stdin',
        '--stdin-filename',
        file,
        '-f',
        'json',
      ],
      { cwd: root, input: code, encoding: 'utf8' },
    );
    // ESLint exits with 1 when it finds errors, but spawnSync does not throw on that, so the
    // report can still be read. One input gives one result.
    const [result] = JSON.parse(run.stdout) as { messages: { ruleId: string | null }[] }[];
    return result.messages.map((message) => message.ruleId);
  };
  expect(rules('screens/shave/Example.tsx')).toContain('morvane/no-dropped-errors');
  expect(rules('screens/settings/example.ts')).toContain('morvane/no-dropped-errors');
  // Other rules may still report on this snippet, so only this rule's id is ruled out.
  expect(rules('cloud/example.ts')).not.toContain('morvane/no-dropped-errors');
}, 60000);
