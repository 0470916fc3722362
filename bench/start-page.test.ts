/*
 * Checks, without a browser or a server, the lines the start-page benchmark prints and the rule
 * that maps request paths to files. Made-up figures go through `report`, whose wording and
 * verdicts are matched by pattern, so rewording a line there breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { report, type AppName, type Figures } from './start-page.bench';
import { fileOf } from './static-server';

/**
 * Every time scales with `ms`, so two apps have the same ratio on all four time lines: 60 against
 * 100 gives 0.60 plain, throttled, laid out or shown.
 */
const figures = (ms: number, kb: number): Figures => ({
  firstRow: ms,
  firstRowThrottled: ms * 4,
  shown: ms * 1.2,
  shownThrottled: ms * 4.8,
  js: { files: 5, raw: kb * 3000, gzip: kb * 1000 },
});

describe('report', () => {
  it('gives each figure its ratios to both references and its verdict against the target', () => {
    const lines = report(
      new Map<AppName, Figures>([
        ['app', figures(60, 99)],
        ['angular', figures(100, 180)],
        ['floor', figures(75, 86)],
      ]),
    );
    // Four time lines, then the JavaScript. The ratio 60/100 sits exactly on the 0.60 target,
    // which still counts as met.
    expect(lines).toHaveLength(5);
    expect(lines[0]).toMatch(
      /app 60 ms, Angular 100 ms, floor 75 ms; app\/Angular 0\.60, app\/floor 0\.80 .*: ok\)$/,
    );
    expect(lines[2]).toMatch(/app\/Angular 0\.60, .*≤ 0\.75× Angular: ok\)$/);
    expect(lines[4]).toMatch(
      /app 99\.0 KB \(5 files, 297 KB raw\), Angular 180\.0 KB .*app\/Angular 0\.55.*: ok\)$/,
    );
    // Just past both limits: 61/100 is 0.61 and 101 KB exceeds 100.
    const slow = report(
      new Map<AppName, Figures>([
        ['app', figures(61, 101)],
        ['angular', figures(100, 180)],
        ['floor', figures(75, 86)],
      ]),
    );
    expect(slow[0]).toMatch(/OVER\)$/);
    expect(slow[4]).toMatch(/OVER\)$/);
  });

  it('measures our build alone when the references are missing, still judging the JavaScript', () => {
    const lines = report(new Map<AppName, Figures>([['app', figures(60, 120)]]));
    expect(lines[0]).toMatch(/app 60 ms .*no reference/);
    expect(lines[4]).toMatch(/^\(c\).*app 120\.0 KB \(5 files, 360 KB raw\) \(target ≤ 100 KB: OVER\)$/);
  });
});

describe('fileOf', () => {
  const root = '/srv/app';
  it.each([
    ['/', join(root, '/')],
    ['/assets/index.js?v=1', join(root, 'assets/index.js')],
    ['/a%20b.png', join(root, 'a b.png')],
    ['/../secret', undefined],
    ['/%2e%2e/secret', undefined],
    ['/assets/%E0%A4%A', undefined],
  ])('%s', (path, file) => {
    expect(fileOf(root, path)).toBe(file);
  });
});
