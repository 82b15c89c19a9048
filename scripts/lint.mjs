// `npm run lint`: ESLint, then Prettier's check. With `-- --fix`, ESLint fixes what it can and
// Prettier rewrites the files it would change.
import { spawnSync } from 'node:child_process';

const fix = process.argv.includes('--fix');
const run = (tool, args) => spawnSync(`node_modules/.bin/${tool}`, args, { stdio: 'inherit' }).status ?? 1;

const eslint = run('eslint', ['.', ...(fix ? ['--fix'] : [])]);
const prettier = run('prettier', [fix ? '--write' : '--check', '.', '--log-level', 'warn']);
process.exit(eslint || prettier);
