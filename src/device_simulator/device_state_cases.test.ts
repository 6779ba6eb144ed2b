// The simulated timer must answer every command the app can send. Forgetting
// a case in applyCommand is a compile error that names the command left out.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const FILE = join(import.meta.dirname, 'device_state.ts');
const source = readFileSync(FILE, 'utf8');

// Each compile reuses the last one's unchanged files (the libraries, the imports).
let previous: ts.Program | undefined;

/** The compiler's errors for device_state.ts with `edit` applied to its text. */
function errorsWith(edit: (text: string) => string): string[] {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    join(import.meta.dirname, '../../tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: () => {},
    },
  );
  if (!parsed) throw new Error('tsconfig.json could not be read');
  const host = ts.createCompilerHost(parsed.options);
  const read = host.readFile.bind(host);
  host.readFile = (name) => (ts.sys.resolvePath(name) === FILE ? edit(source) : read(name));
  const program = ts.createProgram({
    rootNames: [FILE],
    options: { ...parsed.options, types: [] },
    host,
    oldProgram: previous,
  });
  previous = program;
  const file = program.getSourceFile(FILE);
  return program
    .getSemanticDiagnostics(file)
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

// A whole compile: seconds on a busy machine, where the default five would fail a test that is only slow.
describe('applyCommand', { timeout: 60_000 }, () => {
  it('compiles with a case for every command', () => {
    expect(errorsWith((text) => text)).toEqual([]);
  });

  it.each([
    ["    case 'reset':\n      return idle(state);\n", 'reset'],
    [
      "    case 'volume':\n      return withSettings(state, { volume: clamp(command.level, 0, 3) });\n",
      'volume',
    ],
  ])('without one case fails to compile, naming the command', (removed, kind) => {
    expect(source).toContain(removed);
    const errors = errorsWith((text) => text.replace(removed, ''));
    expect(errors.join('\n')).toMatch(new RegExp(`kind: "${kind}".*is not assignable to type 'never'`));
  });
});
