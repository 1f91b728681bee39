// npm start: the sandbox back end and the dev server, side by side.
// Each runs in its own process group (npx → tsx/vite → node), so one signal to the group ends all of it;
// a signal to this script alone (a process manager, `kill`) would otherwise leave both running.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

const sandboxPort = process.env.SANDBOX_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';

const children = [];
let stopping = false;

const groupAlive = (child) => {
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
};

const killGroup = (child, signal) => {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group is already gone
  }
};

const stop = (exitCode) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) killGroup(child, 'SIGTERM');
  // npx may end before the server it started: wait for the whole group, not the direct child
  const startedAt = Date.now();
  const poll = setInterval(() => {
    const left = children.filter(groupAlive);
    if (left.length > 0 && Date.now() - startedAt < 3000) return;
    // whatever still holds on after a few seconds is not asked again
    for (const child of left) killGroup(child, 'SIGKILL');
    clearInterval(poll);
    process.exit(exitCode);
  }, 50);
};

const start = (cmd, args, extraEnv = {}) => {
  const child = spawn(cmd, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    env: { ...process.env, ...extraEnv },
  });
  child.on('exit', (code) => stop(code ?? 1));
  children.push(child);
};

start('npx', ['tsx', 'sandbox/main.ts'], { SANDBOX_PORT: sandboxPort });
start('npx', ['vite', '--clearScreen', 'false', '--port', appPort]);
setTimeout(() => console.log(`\nORVO: open http://127.0.0.1:${appPort} (demo customer above)\n`), 1500).unref();

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stop(128 + constants.signals[signal]));
}
// a crash of this script must not leave the groups behind either
process.on('exit', () => {
  for (const child of children) if (groupAlive(child)) killGroup(child, 'SIGKILL');
});
