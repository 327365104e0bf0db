// Finds what the WebKit road needs: Debian's WebKitGTK driver, Xvfb, and Python 3 with the WebKit2 4.1 bindings.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The Python that has Debian's GObject bindings (a Python of one's own, on PATH first, has none). */
export const HOST_PYTHON = '/usr/bin/python3';

/** The Debian packages of the road, as .ci/run installs them. */
export const WEBKIT_PACKAGES = [
  'webkit2gtk-driver',
  'xvfb',
  'gir1.2-webkit2-4.1',
  'python3-gi',
  'python3-gi-cairo',
];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

export function findWebKitDriver() {
  return onPath('WebKitWebDriver');
}

const PYTHON_CHECKS = [
  ['python3-gi', 'import gi'],
  ['python3-gi-cairo', 'import gi._gi_cairo'],
  [
    'gir1.2-webkit2-4.1',
    "import gi; gi.require_version('WebKit2', '4.1'); from gi.repository import WebKit2",
  ],
];

/** One line naming the first Debian package the road lacks, or null when it has them all. */
export function webkitMissing() {
  const install = (pkg) =>
    `The WebKit tests need the Debian package ${pkg} (sudo apt-get install ${WEBKIT_PACKAGES.join(' ')}), then run the command again.`;
  if (!findWebKitDriver()) return install('webkit2gtk-driver');
  if (!onPath('Xvfb')) return install('xvfb');
  if (!existsSync(HOST_PYTHON)) return install('python3');
  for (const [pkg, code] of PYTHON_CHECKS) {
    if (spawnSync(HOST_PYTHON, ['-c', code], { stdio: 'ignore' }).status !== 0) return install(pkg);
  }
  return null;
}
