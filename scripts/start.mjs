// npm start: the sandbox back end and the dev server, side by side.
import { spawn } from 'node:child_process';

const children = [];
const start = (cmd, args, extraEnv = {}) => {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill();
    process.exit(code ?? 0);
  });
  children.push(child);
};

start('npx', ['tsx', 'sandbox/main.ts']);
start('npx', ['vite', '--clearScreen', 'false']);
setTimeout(() => console.log('\nORVO: open http://127.0.0.1:5173 (demo customer above)\n'), 1500);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}
