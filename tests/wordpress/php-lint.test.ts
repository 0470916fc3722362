import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const PLUGIN = 'wordpress';

function phpFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return phpFiles(path);
    return entry.name.endsWith('.php') ? [path] : [];
  });
}

describe('the plugin PHP', () => {
  it.each(phpFiles(PLUGIN))('%s parses', (file) => {
    expect(execFileSync('php', ['-l', file], { encoding: 'utf8' })).toMatch(/No syntax errors/);
  });

  it('declares what WordPress needs to list it', () => {
    const header = readFileSync(`${PLUGIN}/nabirel/nabirel.php`, 'utf8');
    expect(header).toMatch(/^ \* Plugin Name: Nabirel$/m);
    expect(header).toMatch(/^ \* Requires at least: 6\.1$/m);
    expect(header).toMatch(/^ \* Requires PHP: 7\.4$/m);
  });
});
