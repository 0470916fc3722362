import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
const pinnedMajor = Number(/\d+/.exec(pkg.devDependencies.node)![0]);

// The machines' own Node is older: the npm package `node` puts the pinned one first on the PATH of
// every npm script and npx call, which the Capacitor command line needs.
describe('toolchain', () => {
  it('runs the tests, and the commands they start, on the pinned Node', () => {
    expect(pinnedMajor).toBeGreaterThanOrEqual(24);
    expect(process.versions.node.split('.')[0]).toBe(String(pinnedMajor));
    const child = execFileSync('npx', ['node', '--version'], { encoding: 'utf8' }).trim();
    expect(child).toBe(process.version);
    expect(pkg.engines.node).toMatch(new RegExp(`^>=${pinnedMajor}\\.`));
    // A stricter npm skips install scripts it was not told to run, and with it the Node binary.
    expect(pkg.allowScripts.node).toBe(true);
  });
});
