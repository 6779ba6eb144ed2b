// The import boundaries hold, and each says why when it stops an import.
import { ESLint } from 'eslint';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Serves both as ESLint's working directory and as the base of the probe paths, so the path
 * patterns in the configuration apply to them as to real files.
 */
const ROOT = join(import.meta.dirname, '..');
// The probe files exist only as text, which the cycle check cannot follow.
const eslint = new ESLint({ cwd: ROOT, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });

/** The messages ESLint gives a one-line file at `path` importing `from`. */
async function messages(path: string, from: string): Promise<string[]> {
  // Exporting the namespace puts the import to use, so an unused-variable rule stays quiet and the
  // allowed cases can expect an empty list.
  const code = `import * as probe from '${from}';\nexport const used = probe;\n`;
  // The text is linted without a file on disk; the path only decides which configuration applies,
  // by folder, name and extension.
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, path) });
  // A parse error carries no rule, so it shows as "null: …" and still breaks an expected empty
  // list.
  return (result?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`);
}

// The first lint loads the whole configuration: slow on a busy machine.
describe('import boundaries', { timeout: 60_000 }, () => {
  // Each row holds a label for the test's title, the importing file, the import and a piece of the
  // expected message.
  it.each([
    ['a screen', 'src/home/probe.tsx', '@capacitor/haptics', 'through src/platform/'],
    ['the kit', 'src/common/probe.tsx', '@capawesome/capacitor-file-picker', 'through src/platform/'],
    ['a machine', 'src/setting/probe_bloc.ts', '@capacitor-community/bluetooth-le', 'through src/platform/'],
    ['a screen', 'src/fast_train/probe.tsx', '@capacitor/core', 'through src/platform/'],
    ['a screen', 'src/home/probe.tsx', '../bluetooth_link/bridge/web_bluetooth', 'bridge contract only'],
    [
      'a machine',
      'src/bluetooth_link/probe_bloc.ts',
      './bridge/web_bluetooth',
      'Machines see the bridge contract',
    ],
    [
      'the command set',
      'src/bluetooth_link/blue_tooth_service.ts',
      '../device_simulator/simulated_bridge',
      'Machines see the bridge contract',
    ],
    ['the platform layer', 'src/platform/probe.ts', '../home/home_bloc', 'bottom layer'],
    ['a screen', 'src/setting/probe.tsx', '../app/route_table', 'composition root'],
    ['a screen', 'src/home/probe.tsx', '../test_support/recording_bridge', 'tests only'],
  ])('stops %s (%s) importing %s, saying why', async (_who, path, from, why) => {
    const found = await messages(path, from);
    // The second argument prints the messages when the check fails.
    expect(found.length, found.join('\n')).toBeGreaterThan(0);
    // A count alone would also accept an unrelated finding; the text ties the result to the
    // intended boundary.
    expect(found.join('\n')).toContain(why);
  });

  it.each([
    ['our platform layer', 'src/platform/probe.ts', '@capacitor/haptics'],
    ['the composition root', 'src/app/probe.ts', '@capacitor/app'],
    ['a screen, from our layer', 'src/home/probe.tsx', '../platform/haptics'],
    ['a machine, from the contract', 'src/home/probe_bloc.ts', '../bluetooth_link/bridge/bridge'],
  ])('lets %s import %s', async (_who, path, from) => {
    // Stricter than looking for boundary messages: a finding from any rule, even a warning, fails
    // the case.
    expect(await messages(path, from)).toEqual([]);
  });
});
