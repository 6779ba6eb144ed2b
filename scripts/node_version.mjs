// The Node versions this checkout runs on: the range in package.json's
// `engines`, checked before anything is installed (so with no semver package:
// the range is written with `^` and `>=` alternatives only).

/** "20.19" or "v20.19.0" as [20, 19, 0]. */
function parts(version) {
  const found = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(version.trim());
  if (!found) throw new Error(`Not a version: "${version}"`);
  return [Number(found[1]), Number(found[2] ?? 0), Number(found[3] ?? 0)];
}

function atLeast(a, b) {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] > b[i];
  return true;
}

/** Whether `version` is in `range`, a list of `^x.y.z` and `>=x.y.z` joined by `||`. */
export function satisfies(version, range) {
  const have = parts(version);
  return range.split('||').some((alternative) => {
    const text = alternative.trim();
    if (text.startsWith('>=')) return atLeast(have, parts(text.slice(2)));
    if (text.startsWith('^')) {
      const floor = parts(text.slice(1));
      return have[0] === floor[0] && atLeast(have, floor);
    }
    throw new Error(`Cannot read "${text}" in the Node range "${range}"`);
  });
}

/** Stops with what to install when this Node is outside the range. */
export function checkNode(range, version = process.versions.node) {
  if (satisfies(version, range)) return;
  console.error(
    `Node ${version} cannot run this project: it needs Node ${range} (.nvmrc names the one to install, ` +
      'e.g. "nvm install" in this folder).',
  );
  process.exit(1);
}
