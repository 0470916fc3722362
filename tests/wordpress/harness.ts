// A real WordPress for the plugin's tests: Debian's WordPress tree on a private MariaDB (unix socket
// only), served by `php -S` on loopback, with our plugin from wordpress/nabirel/ active. One site per
// test file; everything lives in one temporary folder, removed by stop().

import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

/**
 * Only the source of the copy: each site runs from its own tree in the temporary folder.
 */
const WORDPRESS_TREE = '/usr/share/wordpress';
/**
 * Resolved from this module's folder, so the tests can be started from any directory.
 */
const PLUGIN_DIR = resolve(import.meta.dirname, '../../wordpress/nabirel');

/**
 * The types phpValue() can write as PHP literals.
 */
export type PhpConstant = string | number | boolean;

export interface WordPressOptions {
  /** Extra `define()`s for wp-config.php, written before WordPress loads. */
  constants?: Record<string, PhpConstant>;
  /** Must-use plugins: file name (without .php) → PHP source, starting with `<?php`. */
  muPlugins?: Record<string, string>;
  /** Workers of `php -S` (PHP_CLI_SERVER_WORKERS); 4 by default, so a request may wait on another. */
  workers?: number;
}

export interface WordPressSite {
  /** "http://127.0.0.1:<port>", no trailing slash; pretty permalinks, REST at /wp-json/. */
  url: string;
  /** The site's WordPress tree (ABSPATH). */
  root: string;
  /** The administrator's login and password (user id 1). */
  admin: { login: string; password: string };
  /**
   * Runs PHP inside WordPress (after wp-load.php, as the administrator) and returns what the code
   * returns, through JSON. `code` is a function body: `return get_option('blogname');`.
   */
  php<T = unknown>(code: string): Promise<T>;
  /** Runs wp-cron.php over HTTP, as a system cron would, again while events are due (at most 5 runs). */
  runCron(): Promise<void>;
  /** Cookie header of a logged-in administrator, for /wp-admin/ pages and admin-post.php. */
  adminCookie(): Promise<string>;
  /** Cookie header of another logged-in user (made with wp_insert_user() through php()). */
  cookieFor(userId: number): Promise<string>;
  /** Authorization header (an application password of the administrator), for the REST API. */
  restAuthorization(): Promise<string>;
  /** PHP notices, warnings and errors logged (WP_DEBUG_LOG) since the last call, except the
   *  deprecation notices of WordPress's own code (6.1 predates PHP 8.2). */
  phpErrors(): string[];
  stop(): Promise<void>;
}

const NEEDED = 'wordpress php-cli php-mysql php-curl php-xml php-mbstring mariadb-server';

/**
 * Looks through PATH in order, then the sbin folders, which an ordinary user's PATH may lack
 * though servers such as mariadbd can be there. Empty PATH entries are dropped, since joining one
 * would look in the current directory.
 */
function findProgram(name: string): string | undefined {
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin', '/sbin'];
  return dirs
    .filter((dir) => dir !== '')
    .map((dir) => join(dir, name))
    .find((path) => existsSync(path));
}

/**
 * Gathers everything that is missing before throwing, so that one error lists all there is to
 * install.
 */
function requirePackages(): { php: string; mariadbd: string; installDb: string; client: string } {
  const missing: string[] = [];
  const php = findProgram('php');
  const mariadbd = findProgram('mariadbd');
  const installDb = findProgram('mariadb-install-db');
  const client = findProgram('mariadb');
  if (!existsSync(join(WORDPRESS_TREE, 'wp-load.php'))) missing.push(`${WORDPRESS_TREE} (wordpress)`);
  if (!php) missing.push('php (php-cli)');
  if (!mariadbd || !installDb || !client)
    missing.push('mariadbd, mariadb-install-db, mariadb (mariadb-server)');
  if (php) {
    const modules = spawnSync(php, ['-m'], { encoding: 'utf8' }).stdout.toLowerCase();
    // Each name must fill a whole line of `php -m`: "libxml" or "xmlreader" doesn't count as xml.
    for (const [module, pkg] of [
      ['mysqli', 'php-mysql'],
      ['curl', 'php-curl'],
      ['openssl', 'php-cli'],
      ['mbstring', 'php-mbstring'],
      ['xml', 'php-xml'],
    ])
      if (!new RegExp(`^${module}$`, 'm').test(modules)) missing.push(`PHP module ${module} (${pkg})`);
  }
  if (missing.length > 0)
    throw new Error(
      `The WordPress tests need Debian's packages ${NEEDED}; missing: ${missing.join(', ')}. ` +
        `Install them with apt-get install --no-install-recommends (.ci/run does).`,
    );
  // The assertions hold because an absent program has put an entry in `missing`, which throws
  // above.
  return { php: php!, mariadbd: mariadbd!, installDb: installDb!, client: client! };
}

/**
 * Resolves with stdout alone; stderr shows up only in the error of a failed run. `env` replaces
 * the whole environment, so a caller that adds a variable must spread process.env too.
 */
function run(file: string, args: string[], input?: string, env?: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const child = execFile(
      file,
      args,
      { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, env: env ?? process.env },
      (error, stdout, stderr) => {
        if (error)
          reject(
            new Error(
              `${file} ${args.join(' ')} failed (${error.code}):\n${stderr}\n${stdout.slice(0, 2000)}`,
            ),
          );
        else resolvePromise(stdout);
      },
    );
    // Ending stdin matters: the PHP runner reads until end of file and would wait for ever on an
    // open pipe.
    if (input !== undefined) child.stdin!.end(input);
  });
}

/**
 * Binds to port 0, notes what the system chose and lets it go. The number is needed before php -S
 * starts, because the site's address is written into wp-config.php.
 */
function freePort(): Promise<number> {
  return new Promise((resolvePromise, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as { port: number }).port;
      server.close(() => resolvePromise(port));
    });
  });
}

/** Resolves once `predicate` holds on the child's output; rejects if the child exits first. */
function waitForOutput(
  child: ChildProcess,
  predicate: (output: string) => boolean,
  what: string,
): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    // Gathers stdout and stderr together, so the text looked for may arrive in pieces.
    let output = '';
    const timer = setTimeout(() => done(new Error(`${what} did not start within 60 s:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (predicate(output)) done();
    };
    const onExit = (code: number | null) =>
      done(new Error(`${what} exited (${code}) before it was ready:\n${output}`));
    // The single way out for success, timeout and early exit: it clears the timer and the
    // listeners, so that nothing fires after the promise is settled.
    function done(error?: Error) {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stderr?.off('data', onData);
      child.off('exit', onExit);
      if (error) reject(error);
      else resolvePromise();
    }
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', onExit);
  });
}

/** Signals a child, or the whole process group of one started detached (php -S and its workers). */
function signal(child: ChildProcess | undefined, name: NodeJS.Signals, group: boolean): void {
  // There is no pid when nothing was started or the spawn failed.
  if (!child?.pid) return;
  try {
    // A negative pid addresses the process group of that number. It exists only if the child was
    // started detached, so `group` must match how it was spawned.
    if (group) process.kill(-child.pid, name);
    else child.kill(name);
  } catch {
    // Already gone.
  }
}

function stopChild(child: ChildProcess | undefined, group = false): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) {
    // The workers of php -S outlive their parent unless their group is told.
    signal(child, 'SIGKILL', group);
    return Promise.resolve();
  }
  // Asks with SIGTERM, then forces with SIGKILL after 10 seconds. The exit listener is set before
  // the signal goes out, so the exit can't be missed.
  return new Promise((resolvePromise) => {
    const kill = setTimeout(() => signal(child, 'SIGKILL', group), 10_000);
    child.once('exit', () => {
      clearTimeout(kill);
      signal(child, 'SIGKILL', group);
      resolvePromise();
    });
    signal(child, 'SIGTERM', group);
  });
}

function phpValue(value: PhpConstant): string {
  // Backslashes are doubled before quotes are escaped; the other way round, the backslash added
  // for a quote would be doubled too and the string would end early. it's becomes 'it\'s'. Single
  // quotes also keep PHP from expanding a $ in the value.
  return typeof value === 'string' ? `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'` : String(value);
}

/** The tree as hard links where the file system allows (fast), else as a copy. Never symlinks:
 *  WordPress finds its wp-config.php from each entry point's real path. */
async function copyTree(from: string, to: string): Promise<void> {
  mkdirSync(to);
  const entries = ['index.php', 'wp-admin', 'wp-includes'];
  // Takes the PHP files at the top of the tree. wp-config.php is left out because the site gets
  // its own, and writing that through a hard link would change the installed file. wp-content is
  // not taken either; startWordPress() builds a fresh one.
  for (const name of (await run('ls', ['-A', from])).split('\n'))
    if (/\.php$/.test(name) && name !== 'wp-config.php' && !entries.includes(name)) entries.push(name);
  const sources = entries.map((name) => join(from, name));
  try {
    // Hard links can't cross file systems, so this fails when the temporary folder is on another
    // one. The half-made tree is then removed and copied in full.
    await run('cp', ['-al', ...sources, to]);
  } catch {
    rmSync(to, { recursive: true, force: true });
    mkdirSync(to);
    await run('cp', ['-a', ...sources, to]);
  }
}

/**
 * Returning false tells php -S to handle the file itself; other paths, such as /wp-json/ or a
 * post's permalink, run index.php.
 */
const ROUTER = `<?php
// php -S has no rewriting: what is not a file goes to WordPress, as .htaccess would send it.
$path = urldecode(parse_url($_SERVER['REQUEST_URI'], PHP_URL_PATH));
if ($path !== '/' && file_exists(__DIR__ . $path)) {
  return false;
}
$_SERVER['SCRIPT_NAME'] = '/index.php';
$_SERVER['SCRIPT_FILENAME'] = __DIR__ . '/index.php';
require __DIR__ . '/index.php';
`;

const THEME_STYLE = `/*
Theme Name: Nabirel harness
Description: The least theme that shows the posts, for the plugin's tests.
*/
`;

/**
 * wp_head(), the_content() and wp_footer() are what let a plugin's hooks show in the page.
 */
const THEME_INDEX = `<?php
?><!doctype html><html><head><?php wp_head(); ?></head><body><?php
while (have_posts()) { the_post(); ?><article><h1><?php the_title(); ?></h1><?php the_content(); ?></article><?php }
wp_footer(); ?></body></html>
`;

/**
 * The code runs in a closure, so its `return` gives the result and its variables stay apart from
 * the runner's. Whatever it echoes is buffered and put in the JSON as `output`; printed directly,
 * it would make stdout unreadable for the caller.
 */
const RUNNER = `<?php
// Runs the PHP read on stdin inside WordPress, as the administrator; prints its result as JSON.
$_SERVER['HTTP_HOST'] = $_SERVER['SERVER_NAME'] = '127.0.0.1';
$_SERVER['REQUEST_URI'] = '/';
if (getenv('NABIREL_WP_INSTALLING')) define('WP_INSTALLING', true);
// A fatal error goes to stderr as PHP words it, not as WordPress's HTML page.
define('WP_DISABLE_FATAL_ERROR_HANDLER', true);
require __DIR__ . '/wp/wp-load.php';
wp_set_current_user(1);
$__code = stream_get_contents(STDIN);
ob_start();
$__result = (function () use ($__code) { return eval($__code); })();
$__output = ob_get_clean();
fwrite(STDOUT, json_encode(['result' => $__result, 'output' => $__output], JSON_UNESCAPED_SLASHES | JSON_PARTIAL_OUTPUT_ON_ERROR));
`;

// No update checks: the tests have no internet, and a failed check logs warnings.
const OFFLINE = `<?php
add_filter('pre_http_request', function ($pre, $args, $url) {
  return preg_match('#^https?://[^/]*wordpress\\.org/#', $url)
    ? array('headers' => array(), 'body' => '', 'response' => array('code' => 503, 'message' => 'Offline'), 'cookies' => array())
    : $pre;
}, 10, 3);
`;

/**
 * A body for the runner's eval(), hence no opening tag; the caller puts the $__admin assignment in
 * front. The exception on a failed activation makes PHP exit with an error, which run() turns into
 * a rejection.
 */
const INSTALL = `
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';
$admin = json_decode($__admin, true);
wp_install('Nabirel', $admin['login'], 'redaction@nabirel.test', true, '', wp_slash($admin['password']));
update_option('permalink_structure', '/%postname%/');
update_option('timezone_string', 'Europe/Paris');
update_option('template', 'nabirel-harness');
update_option('stylesheet', 'nabirel-harness');
flush_rewrite_rules(false);
$activated = activate_plugin('nabirel/nabirel.php');
if (is_wp_error($activated)) { throw new Exception($activated->get_error_message()); }
return get_option('active_plugins');
`;

/**
 * The kill functions of the sites still running. An exit handler can't wait for promises, so it
 * sends SIGKILL at once instead of calling stop().
 */
const live = new Set<() => void>();
process.once('exit', () => live.forEach((kill) => kill()));

/**
 * The order matters: database files, database server, empty database, tree and wp-config.php,
 * installation from the command line, and last the web server. A failure on the way stops what was
 * started and is thrown again.
 */
export async function startWordPress(options: WordPressOptions = {}): Promise<WordPressSite> {
  const tools = requirePackages();
  const dir = mkdtempSync(join(tmpdir(), 'nabirel-wp-'));
  const dataDir = join(dir, 'db');
  const socket = join(dir, 'db.sock');
  const root = join(dir, 'wp');
  // mariadbd refuses to run as root unless told so with --user=root.
  const asRoot = process.getuid?.() === 0;
  let database: ChildProcess | undefined;
  let server: ChildProcess | undefined;
  const killAll = () => {
    signal(server, 'SIGKILL', true);
    signal(database, 'SIGKILL', false);
  };
  // Registered before anything starts, so an exit halfway through the setup kills what is already
  // running.
  live.add(killAll);

  // The web server goes first, as its requests use the database. Setting NABIREL_WP_KEEP leaves
  // the folder in place, with the logs and the site's files.
  const stop = async () => {
    await stopChild(server, true);
    await stopChild(database);
    live.delete(killAll);
    if (!process.env.NABIREL_WP_KEEP) rmSync(dir, { recursive: true, force: true });
  };

  try {
    // The "normal" method lets database user root in whoever runs the tests; with unix_socket, the
    // system user's name would have to match.
    const installing = run(tools.installDb, [
      '--no-defaults',
      `--datadir=${dataDir}`,
      `--user=${userInfo().username}`,
      '--auth-root-authentication-method=normal',
      '--skip-test-db',
      '--skip-name-resolve',
    ]);
    // Not awaited yet: the copy runs while the database is set up, and is waited for just before
    // the first write into the tree.
    const copying = copyTree(WORDPRESS_TREE, root);
    await installing;

    // No network port, only the socket. Flushing the log less often risks the last transactions in
    // a crash, which is acceptable for data thrown away after the tests.
    database = spawn(
      tools.mariadbd,
      [
        '--no-defaults',
        `--datadir=${dataDir}`,
        `--socket=${socket}`,
        `--pid-file=${join(dir, 'db.pid')}`,
        '--skip-networking',
        '--skip-name-resolve',
        '--skip-log-bin',
        '--innodb-buffer-pool-size=32M',
        '--innodb-flush-log-at-trx-commit=0',
        `--log-error=${join(dir, 'db.err')}`,
        ...(asRoot ? ['--user=root'] : []),
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Polls every 50 ms for the socket file, as the server's messages go to db.err and not to its
    // output. An exit is checked first, so a failed start is reported at once instead of after 60
    // seconds.
    const ready = new Promise<void>((resolvePromise, reject) => {
      const started = Date.now();
      const poll = () => {
        if (database!.exitCode !== null)
          return reject(new Error(`mariadbd exited: ${readLog(join(dir, 'db.err'))}`));
        if (existsSync(socket)) return resolvePromise();
        if (Date.now() - started > 60_000)
          return reject(new Error(`mariadbd did not start: ${readLog(join(dir, 'db.err'))}`));
        setTimeout(poll, 50);
      };
      poll();
    });
    await ready;
    database.stdout?.resume();
    database.stderr?.resume();
    await run(tools.client, [
      '--no-defaults',
      `--socket=${socket}`,
      '-uroot',
      '-e',
      'CREATE DATABASE wordpress CHARACTER SET utf8mb4',
    ]);

    await copying;
    const content = join(root, 'wp-content');
    // The tree came without wp-content, so `recursive` creates that too.
    for (const sub of ['plugins', 'mu-plugins', 'themes/nabirel-harness', 'uploads'])
      mkdirSync(join(content, sub), { recursive: true });
    // A link, so the site runs the working sources as they are. Removing the temporary folder
    // removes the link and not what it points to.
    symlinkSync(PLUGIN_DIR, join(content, 'plugins', 'nabirel'));
    writeFileSync(join(content, 'themes/nabirel-harness/style.css'), THEME_STYLE);
    writeFileSync(join(content, 'themes/nabirel-harness/index.php'), THEME_INDEX);
    // Must-use plugins load without being activated, so this one is already at work during the
    // installation.
    writeFileSync(join(content, 'mu-plugins', 'nabirel-harness-offline.php'), OFFLINE);
    for (const [name, source] of Object.entries(options.muPlugins ?? {}))
      writeFileSync(join(content, 'mu-plugins', `${name}.php`), source);

    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const salt = () => randomBytes(32).toString('hex');
    const constants: Record<string, PhpConstant> = {
      DB_NAME: 'wordpress',
      DB_USER: 'root',
      DB_PASSWORD: '',
      DB_HOST: `localhost:${socket}`,
      DB_CHARSET: 'utf8mb4',
      WP_HOME: url,
      WP_SITEURL: url,
      WP_ENVIRONMENT_TYPE: 'local',
      // Cron runs when a test says so (runCron), as with a system cron, never behind a page load.
      DISABLE_WP_CRON: true,
      AUTOMATIC_UPDATER_DISABLED: true,
      WP_HTTP_BLOCK_EXTERNAL: true,
      WP_DEBUG: true,
      WP_DEBUG_DISPLAY: false,
      WP_DEBUG_LOG: join(dir, 'debug.log'),
      FS_METHOD: 'direct',
      ...Object.fromEntries(
        ['AUTH', 'SECURE_AUTH', 'LOGGED_IN', 'NONCE'].flatMap((k) => [
          [`${k}_KEY`, salt()],
          [`${k}_SALT`, salt()],
        ]),
      ),
      ...options.constants,
    };
    // wp-settings.php is loaded last because it reads the constants; one defined after it would
    // come too late.
    writeFileSync(
      join(root, 'wp-config.php'),
      `<?php\n${Object.entries(constants)
        .map(([name, value]) => `define('${name}', ${phpValue(value)});`)
        .join('\n')}\n$table_prefix = 'wp_';\nif (!defined('ABSPATH')) define('ABSPATH', __DIR__ . '/');\n` +
        `require_once ABSPATH . 'wp-settings.php';\n`,
    );
    writeFileSync(join(root, 'router.php'), ROUTER);
    // Kept beside the web root and not in it, so it can't be requested over HTTP.
    writeFileSync(join(dir, 'run.php'), RUNNER);

    const admin = { login: 'redaction', password: randomBytes(12).toString('base64url') };
    // Each call is a new PHP process, so globals don't carry over; what must last goes through the
    // database or files. Errors are sent to stderr because a notice on stdout would break the
    // JSON.
    const php = async <T>(code: string, env?: NodeJS.ProcessEnv): Promise<T> => {
      const stdout = await run(tools.php, ['-d', 'display_errors=stderr', join(dir, 'run.php')], code, env);
      try {
        return (JSON.parse(stdout) as { result: T }).result;
      } catch {
        throw new Error(`PHP printed no result:\n${stdout}`);
      }
    };
    // WP_INSTALLING is set for this run alone. Without it, WordPress would find no tables and
    // redirect to its installer before the code ran.
    await php(`$__admin = ${phpValue(JSON.stringify(admin))};\n${INSTALL}`, {
      ...process.env,
      NABIREL_WP_INSTALLING: '1',
    }).catch((error: Error) => {
      throw new Error(`WordPress install failed: ${error.message}`);
    });

    server = spawn(tools.php, ['-S', `127.0.0.1:${port}`, '-t', root, join(root, 'router.php')], {
      cwd: root,
      // Its own process group: php -S forks its workers, and they must stop with it.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PHP_CLI_SERVER_WORKERS: String(options.workers ?? 4) },
    });
    await waitForOutput(server, (out) => /Development Server .* started/.test(out), 'php -S');
    // The server logs each request; nobody reads it, so it must not fill the pipe.
    server.stdout?.resume();
    server.stderr?.resume();

    // How much of the debug log phpErrors() has already returned, in characters.
    let logRead = 0;
    // Holds promises, not strings, so two calls at once for the same user share one PHP run and
    // one session.
    const cookies = new Map<number, Promise<string>>();
    const cookieFor = (userId: number): Promise<string> => {
      let cookie = cookies.get(userId);
      if (!cookie) {
        // Makes a session directly, without the login form. The two cookies share a token and last
        // a day: 'auth' opens /wp-admin/, 'logged_in' identifies the user on the rest of the site.
        cookie = php<string>(`
          $expire = time() + DAY_IN_SECONDS;
          $token = WP_Session_Tokens::get_instance(${Number(userId)})->create($expire);
          return AUTH_COOKIE . '=' . rawurlencode(wp_generate_auth_cookie(${Number(userId)}, $expire, 'auth', $token)) . '; '
            . LOGGED_IN_COOKIE . '=' . rawurlencode(wp_generate_auth_cookie(${Number(userId)}, $expire, 'logged_in', $token));
        `);
        cookies.set(userId, cookie);
      }
      return cookie;
    };
    let authorization: Promise<string> | undefined;
    return {
      url,
      root,
      admin,
      php: (code) => php(code),
      async runCron() {
        // Looks after each run whether something is still due, as one event may schedule another.
        // After five runs it returns even if events remain, so one that keeps rescheduling itself
        // can't hold up the test.
        for (let i = 0; i < 5; i++) {
          const res = await fetch(`${url}/wp-cron.php`);
          await res.text();
          if (!res.ok) throw new Error(`wp-cron.php answered ${res.status}`);
          // Counts due timestamps, not events: two events set for the same second count as one.
          // Only zero matters here.
          const due = await php<number>(
            `return count(array_filter(array_keys(_get_cron_array() ?: []), function ($t) { return $t <= time(); }));`,
          );
          if (due === 0) return;
        }
      },
      adminCookie: () => cookieFor(1),
      cookieFor,
      async restAuthorization() {
        // Created on first use and then reused: WordPress gives the plain password only at
        // creation and stores a hash.
        authorization ??= php<string>(`
          list($password) = WP_Application_Passwords::create_new_application_password(1, array('name' => 'tests'));
          return 'Basic ' . base64_encode(wp_get_current_user()->user_login . ':' . $password);
        `);
        return authorization;
      },
      phpErrors() {
        const log = readLog(join(dir, 'debug.log'));
        // If the log had 500 characters at the last call and has 620 now, only the last 120 are
        // looked at.
        const fresh = log.slice(logRead);
        logRead = log.length;
        return fresh
          .split('\n')
          .filter((line) => /PHP (Notice|Warning|Fatal|Parse|Deprecated)/.test(line))
          .filter((line) => !/PHP Deprecated: .* in \S+\/wp-(includes|admin)\//.test(line));
      },
      stop,
    };
  } catch (error) {
    // Works at any stage of the setup, since stopChild() accepts a child that was never started.
    // The first error is then passed on.
    await stop();
    throw error;
  }
}

function readLog(path: string): string {
  // A log that doesn't exist yet reads as empty: debug.log appears only once something has been
  // logged.
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}
