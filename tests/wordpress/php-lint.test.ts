/*
 * Runs PHP's own syntax check over the plugin's files, one test per file, and checks the header
 * that WordPress reads from the main file.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const PLUGIN = 'wordpress';

function phpFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Recursion makes nested folders count; flatMap joins their lists into one flat list of paths.
    if (entry.isDirectory()) return phpFiles(path);
    return entry.name.endsWith('.php') ? [path] : [];
  });
}

function lint(file: string): string {
  try {
    // `php -l` exits non-zero on a syntax error, which makes execFileSync throw, so a broken file
    // fails through the rethrow below and not through the matcher.
    return execFileSync('php', ['-l', file], { encoding: 'utf8' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT')
      throw new Error(
        "The plugin's PHP is checked by Debian's php-cli, which is not installed (.ci/run installs it).",
        { cause: error },
      );
    throw error;
  }
}

describe('the plugin PHP', () => {
  it.each(phpFiles(PLUGIN))('%s parses', (file) => {
    expect(lint(file)).toMatch(/No syntax errors/);
  });

  it('declares what WordPress needs to list it', () => {
    const header = readFileSync(`${PLUGIN}/nabirel/nabirel.php`, 'utf8');
    expect(header).toMatch(/^ \* Plugin Name: Nabirel$/m);
    expect(header).toMatch(/^ \* Requires at least: 6\.1$/m);
    expect(header).toMatch(/^ \* Requires PHP: 7\.4$/m);
  });
});
