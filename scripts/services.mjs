// A PostgreSQL and a Redis of their own for the payment endpoint's tests: Debian's `postgresql`
// and `redis-server`, started in a temporary folder on free ports of 127.0.0.1 and stopped
// after (also when the run ends early). `.ci/run` installs both when they are missing.
//   TEST_SERVICE_PORTS=first-last takes the ports from that range instead of the system's free ones.
//   node scripts/services.mjs -- <command…> runs the command with TEST_DATABASE_URL and TEST_REDIS_URL set.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isMain } from './main.mjs';

/** The folder of PostgreSQL's programs: the newest of Debian's, or pg_config's. */
function postgresBin() {
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => existsSync(join(debian, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(debian, versions[0], 'bin');
  }
  const config = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  const dir = config.status === 0 ? config.stdout.trim() : '';
  return dir && existsSync(join(dir, 'initdb')) ? dir : undefined;
}

function onPath(program) {
  return spawnSync('sh', ['-c', `command -v ${program}`], { encoding: 'utf8' }).status === 0;
}

/** What is missing to start the services, in words; empty when nothing is. */
export function missingServices() {
  const missing = [];
  if (!postgresBin()) missing.push('PostgreSQL (initdb, pg_ctl)');
  if (!onPath('redis-server')) missing.push('Redis (redis-server)');
  return missing;
}

function portFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

function systemPort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Free ports, from TEST_SERVICE_PORTS when it is set, skipping `taken`. */
async function freePort(taken) {
  const range = /^(\d+)-(\d+)$/.exec(process.env.TEST_SERVICE_PORTS ?? '');
  if (!range) return systemPort();
  for (let port = Number(range[1]); port <= Number(range[2]); port += 1) {
    if (!taken.has(port) && (await portFree(port))) return port;
  }
  throw new Error(`no free port in TEST_SERVICE_PORTS=${process.env.TEST_SERVICE_PORTS}`);
}

function must(result, what) {
  if (result.status !== 0) {
    throw new Error(
      `${what} failed (${result.status ?? result.signal}): ${(result.stderr ?? '').toString().trim().slice(-2000)}`,
    );
  }
  return result;
}

/** Runs a PostgreSQL program; as root, as the user "postgres" (PostgreSQL refuses to run as root). */
function asPostgres(program, args) {
  const root = process.getuid?.() === 0;
  const command = root ? 'runuser' : program;
  const all = root ? ['-u', 'postgres', '--', program, ...args] : args;
  return spawnSync(command, all, { encoding: 'utf8', timeout: 60_000 });
}

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

async function waitFor(check, what, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what} did not start`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Starts both; answers their addresses and `stop`, which is also called when the process exits
 * or a signal ends it.
 * Throws (having stopped whatever started) when one cannot be started.
 */
export async function startServices() {
  const missing = missingServices();
  if (missing.length > 0) {
    throw new Error(
      `${missing.join(' and ')} not installed: apt-get install postgresql redis-server (as .ci/run does)`,
    );
  }
  const bin = postgresBin();
  const dir = mkdtempSync(join(tmpdir(), 'orvel-services-'));
  const root = process.getuid?.() === 0;
  if (root) {
    const uid = Number(must(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }), 'id -u postgres').stdout.trim());
    const gid = Number(must(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }), 'id -g postgres').stdout.trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'postgres');
  const pidFile = join(dir, 'redis.pid');
  let postgresStarted = false;
  let redisPid;
  const stop = () => {
    process.off('exit', stop);
    if (postgresStarted) asPostgres(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    postgresStarted = false;
    // A Redis that started while its answer was awaited is known by its pid file only.
    if (!redisPid && existsSync(pidFile)) redisPid = Number(readFileSync(pidFile, 'utf8').trim()) || undefined;
    if (redisPid) {
      try {
        process.kill(redisPid, 'SIGTERM');
      } catch {
        // already gone
      }
      redisPid = undefined;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  process.on('exit', stop);
  // Both run in sessions of their own, out of reach of a Ctrl-C, and a signal ends the process
  // without 'exit': a run cut short stops them here, then ends as the signal would have ended it.
  const onSignal = (signal) => {
    for (const each of STOP_SIGNALS) process.off(each, onSignal);
    stop();
    process.kill(process.pid, signal);
  };
  for (const signal of STOP_SIGNALS) process.on(signal, onSignal);
  try {
    must(
      asPostgres(join(bin, 'initdb'), [
        '-D',
        data,
        '-A',
        'trust',
        '-U',
        'test',
        '-E',
        'UTF8',
        '--locale=C',
        '--no-sync',
      ]),
      'initdb',
    );
    const taken = new Set();
    let pgPort;
    for (let attempt = 0; attempt < 3 && !postgresStarted; attempt += 1) {
      pgPort = await freePort(taken);
      taken.add(pgPort);
      const options = `-p ${pgPort} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c full_page_writes=off -c max_connections=200`;
      const started = asPostgres(join(bin, 'pg_ctl'), [
        '-D',
        data,
        '-l',
        join(dir, 'postgres.log'),
        '-o',
        options,
        '-w',
        '-t',
        '30',
        'start',
      ]);
      postgresStarted = started.status === 0;
      if (!postgresStarted && attempt === 2) {
        const log = existsSync(join(dir, 'postgres.log'))
          ? readFileSync(join(dir, 'postgres.log'), 'utf8').slice(-2000)
          : '';
        throw new Error(`PostgreSQL did not start: ${started.stderr}\n${log}`);
      }
    }

    let redisPort;
    for (let attempt = 0; attempt < 3 && !redisPid; attempt += 1) {
      redisPort = await freePort(taken);
      taken.add(redisPort);
      const started = spawnSync(
        'redis-server',
        [
          '--port',
          String(redisPort),
          '--bind',
          '127.0.0.1',
          '--dir',
          dir,
          '--save',
          '',
          '--appendonly',
          'no',
          '--daemonize',
          'yes',
          '--pidfile',
          pidFile,
          '--logfile',
          join(dir, 'redis.log'),
        ],
        { encoding: 'utf8' },
      );
      if (started.status !== 0) continue;
      const ping = () =>
        spawnSync('redis-cli', ['-p', String(redisPort), 'ping'], { encoding: 'utf8' }).stdout?.trim() === 'PONG';
      try {
        await waitFor(() => existsSync(pidFile) && ping(), 'Redis', 5000);
        redisPid = Number(readFileSync(pidFile, 'utf8').trim());
      } catch {
        // another process took the port first: try the next one
      }
    }
    if (!redisPid) {
      const log = existsSync(join(dir, 'redis.log')) ? readFileSync(join(dir, 'redis.log'), 'utf8').slice(-2000) : '';
      throw new Error(`Redis did not start\n${log}`);
    }
    return {
      databaseUrl: `postgresql://test@127.0.0.1:${pgPort}/postgres`,
      redisUrl: `redis://127.0.0.1:${redisPort}`,
      stop,
    };
  } catch (error) {
    stop();
    throw error;
  }
}

// Compared as URLs, so that a folder whose name has a blank or a Cyrillic letter runs it too.
if (isMain(import.meta.url)) {
  const at = process.argv.indexOf('--');
  const command = at < 0 ? [] : process.argv.slice(at + 1);
  const services = await startServices();
  if (command.length === 0) {
    console.log(`TEST_DATABASE_URL=${services.databaseUrl}\nTEST_REDIS_URL=${services.redisUrl}\n(Ctrl-C stops them)`);
    for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(0));
    setInterval(() => {}, 1 << 30);
  } else {
    const result = spawnSync(command[0], command.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, TEST_DATABASE_URL: services.databaseUrl, TEST_REDIS_URL: services.redisUrl },
    });
    services.stop();
    process.exit(result.status ?? 1);
  }
}
