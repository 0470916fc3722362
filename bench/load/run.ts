// The load test: the app's starts and refreshes against the plugin's real WordPress behind
// Varnish, with and without the plugin's Cache-Control, with the app's requests and with the
// unnarrowed ones. Bounded: it stops once every event it scheduled has its answer or timed out.
//   npm run bench:load [-- --events 2000 --seconds 60 --workers 8]
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { startWordPress } from '../../tests/wordpress/harness';
import { appInstall, unnarrowedInstall, type InstallFactory } from './app-traffic';
import { percentile, runLoad } from './load';
import { fillSite } from './site-content';
import { startVarnish } from './varnish';

/**
 * Every option arrives as text and is converted below; an unknown option throws here, before any
 * server starts.
 */
const { values } = parseArgs({
  options: {
    events: { type: 'string', default: '2000' },
    seconds: { type: 'string', default: '60' },
    workers: { type: 'string', default: '8' },
    'start-share': { type: 'string', default: '0.25' },
    publishes: { type: 'string', default: '2' },
  },
});
const events = Number(values.events);
const seconds = Number(values.seconds);
const workers = Number(values.workers);
const startShare = Number(values['start-share']);
const publishes = Number(values.publishes);

// The runs without the header switch the plugin's filter off by this option.
const SWITCH = `<?php
if (get_option('nabirel_bench_no_header')) add_filter('nabirel_cache_control', '__return_empty_string');`;

const site = await startWordPress({
  workers,
  muPlugins: {
    'bench-switch': SWITCH,
    'varnish-purge': readFileSync(new URL('./varnish-purge.php', import.meta.url), 'utf8'),
  },
});
/**
 * The try block that stops both servers has not been entered yet, so a failed Varnish start has to
 * stop WordPress here.
 */
const varnish = await startVarnish(new URL(site.url)).catch(async (error: unknown) => {
  await site.stop();
  throw error;
});

try {
  const alaune = await fillSite(site);
  // Varnish picks its port when it starts, so its address can be stored only now. JSON quoting
  // turns it into a PHP string literal.
  await site.php(`update_option('nabirel_varnish_url', ${JSON.stringify(varnish.url)}); return true;`);
  const requests: [string, InstallFactory][] = [
    ["the app's", appInstall(varnish.url)],
    ['unnarrowed', unnarrowedInstall(varnish.url, alaune)],
  ];
  console.log(
    `${events} starts and refreshes (${Math.round(startShare * 100)} % starts) over ${seconds} s, ` +
      `${publishes} articles published during each run, ` +
      `WordPress 6.1 on php -S with ${workers} workers, Varnish ${varnish.url}`,
  );
  // What one install costs in data, straight from WordPress (no cache between).
  const direct = `${site.url}/`;
  // Measured before the load runs, while the option that removes the header has not been set by
  // this script. Each measurement gets a factory of its own, aimed at WordPress instead of the
  // cache.
  const bytes = [
    ["the app's", await bytesOf(appInstall(direct))],
    ['unnarrowed', await bytesOf(unnarrowedInstall(direct, alaune))],
  ] as const;
  const [[, app], [, old]] = bytes;
  console.log(
    '\nStraight from WordPress, one install (answers: status line, headers and body; request lines):\n' +
      bytes
        .map(
          ([name, b]) => `  ${name}: first start ${kb(b.start)}, refresh with nothing new ${kb(b.refresh)}`,
        )
        .join('\n') +
      `\n  first start, the app's / unnarrowed: ${(app.start / old.start).toFixed(2)} (target ≤ 0.40: ` +
      `${app.start / old.start <= 0.4 ? 'ok' : 'OVER'}); refresh with nothing new ≤ 2 KB: ` +
      `${app.refresh <= 2000 ? 'ok' : 'OVER'}\n`,
  );
  const rows: string[] = [];
  // Four runs in all: both kinds of request with the header, then both without it.
  for (const withHeader of [true, false]) {
    for (const [name, install] of requests) {
      await site.php(`update_option('nabirel_bench_no_header', ${withHeader ? 0 : 1}); return true;`);
      // The ban follows the switch, so answers kept under the previous setting cannot serve this
      // run. The counters are read after it, as the baseline for this run alone.
      await varnish.banAll();
      const before = await varnish.counters();
      // Not awaited here: the articles have to appear while the load is running.
      const publishing = publishDuring(publishes);
      // The same seed in all four runs gives the same sequence of starts and refreshes, so the
      // rows can be compared. Of every three installs, two send no Origin and the third sends the
      // localhost one.
      const result = await runLoad({
        install,
        events,
        seconds,
        startShare,
        origins: [undefined, undefined, 'http://localhost'],
        timeoutMs: 30_000,
        seed: 27,
      });
      // Waits for the last article before reading the counters, so that no publication spills into
      // the next run.
      await publishing;
      const after = await varnish.counters();
      // Varnish counts from its own start, so the run's figure is a difference. With 3000 requests
      // sent and the counter going from 400 to 550, 150 reached WordPress, a share of 5.00 %.
      const backend = after['MAIN.backend_req']! - before['MAIN.backend_req']!;
      const share = (100 * backend) / result.requests;
      rows.push(
        `| ${name.padEnd(10)} | ${withHeader ? 'yes' : 'no '} | ${String(result.requests).padStart(6)} | ` +
          `${String(backend).padStart(6)} | ${share.toFixed(2).padStart(6)} % | ` +
          `${(backend / result.seconds).toFixed(1).padStart(6)}/s | ${ms(percentile(result.times, 0.5))} | ` +
          `${ms(percentile(result.times, 0.95))} | ${result.failedRequests} | ${result.seconds.toFixed(0)} s |`,
      );
      console.log(rows.at(-1));
    }
  }
  console.log(
    '\n| Requests   | Header | Sent | To WordPress | Share | Their rate | Median | p95 | Failed | Run |\n' +
      '| ---------- | ------ | ---- | ------------ | ----- | ---------- | ------ | --- | ------ | --- |\n' +
      rows.join('\n'),
  );
  const errors = site.phpErrors();
  if (errors.length > 0) console.log(`\nPHP errors:\n${errors.join('\n')}`);
} finally {
  // Reached after a failure as well; the cache goes down before the backend it forwards to.
  await varnish.stop();
  await site.stop();
}

/** Articles published while the readers come, evenly spread: each purges the lists. */
async function publishDuring(count: number): Promise<void> {
  // Dividing by one more than the count keeps the articles off both ends of the run: 2 articles in
  // 60 s appear after about 20 and 40 s. They go into a category made when the site was filled, so
  // that step must come first.
  for (let i = 1; i <= count; i++) {
    await new Promise((resolve) => setTimeout(resolve, (seconds * 1000) / (count + 1)));
    await site.php(`return wp_insert_post(array('post_title' => 'Publié pendant le test', 'post_status' => 'publish',
      'post_category' => array(get_category_by_slug('actualites')->term_id)));`);
  }
}

/**
 * The bytes of one empty install's start, then of a refresh right after (nothing new): each
 * answer's status line, headers and body as sent (php -S compresses nothing), and the request line.
 */
async function bytesOf(factory: InstallFactory): Promise<{ start: number; refresh: number }> {
  // One counter serves both measurements and is reset between them. The refresh must use the same
  // install, since its store then holds what the start fetched.
  let bytes = 0;
  const counting: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const response = await fetch(input, init);
    const body = await response.arrayBuffer();
    bytes += `GET ${url.pathname}${url.search} HTTP/1.1\r\n`.length;
    bytes += `HTTP/1.1 ${response.status} ${response.statusText}\r\n\r\n`.length + body.byteLength;
    // The 4 stands for the colon, the space and the line break: "Age: 5" counts 3 + 1 + 4 = 8
    // bytes.
    response.headers.forEach((value, name) => (bytes += name.length + value.length + 4));
    // Reading the body has used up the original response, so the caller gets a new one over the
    // same bytes.
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
  const install = factory(counting);
  await install.start();
  const start = bytes;
  bytes = 0;
  await install.refresh();
  return { start, refresh: bytes };
}

/**
 * Thousands of bytes, not 1024, in line with the 2000-byte limit that the report prints as 2 KB.
 */
function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

/**
 * One decimal below 10 ms and none from there on, padded to 8 characters so the columns line up:
 * 7.31 gives "7.3 ms", 12.3 gives "12 ms". With no answered request the percentile is NaN and
 * prints as such.
 */
function ms(value: number): string {
  return `${value.toFixed(value < 10 ? 1 : 0)} ms`.padStart(8);
}
