// Operators for journeys: added with the operator command, set up through the console's own
// calls, and signed in through the sign-in page as a person would.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { Secret, TOTP } from 'otpauth';
import type { Page } from 'playwright-core';
import { expect } from '@playwright/test';
import { inject } from 'vitest';
import {
  consolePath,
  consoleRequestHeader,
  type ConsoleAnswer,
  type ConsoleOperationName,
  type ConsoleRequest,
  type OperatorRole,
} from '@brevanta/contract/console';
import { baseUrl } from './desk';

export const journeyPassword = 'journey password 1';

export interface JourneyOperator {
  name: string;
  role: OperatorRole;
  password: string;
  secret: string | null;
  /** The last time step whose code was used: the server takes each code once. */
  lastStep: number;
}

const periodMs = 30_000;
const stepAt = (time: number) => Math.floor(time / periodMs);

/**
 * A code the server will take now: of this step or the next (it accepts one step either way),
 * after the last one used. When both are used, waits for the clock, as a person would.
 */
export async function nextCode(operator: JourneyOperator): Promise<string> {
  const totp = new TOTP({ secret: Secret.fromBase32(operator.secret as string) });
  for (;;) {
    const step = Math.max(stepAt(Date.now()), operator.lastStep + 1);
    if (step <= stepAt(Date.now()) + 1) {
      operator.lastStep = step;
      return totp.generate({ timestamp: step * periodMs });
    }
    await new Promise((resolve) => setTimeout(resolve, (stepAt(Date.now()) + 1) * periodMs - Date.now()));
  }
}

/** Runs an operator command (`npm run admin -- ...`) on the run's database; answers what it printed. */
export function admin(...args: string[]): string {
  const result = spawnSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: fileURLToPath(new URL('../..', import.meta.url)),
    env: { ...process.env, DATA_DIR: inject('dataDir') },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`admin ${args.join(' ')} failed: ${result.stderr}`);
  return result.stdout;
}

/** A console call as the console makes it, with no session. */
export async function consoleCall<N extends ConsoleOperationName>(
  name: N,
  body: ConsoleRequest<N>,
): Promise<{ code: string; msg: string; data: ConsoleAnswer<N> }> {
  const response = await fetch(baseUrl() + consolePath(name), {
    method: 'POST',
    headers: { 'content-type': 'application/json', [consoleRequestHeader]: '1' },
    body: JSON.stringify(body),
  });
  return response.json();
}

let made = 0;

/**
 * A new operator of the role, with a second factor when `totp` (always for an admin): added from
 * the shell, its password chosen at the setup address it printed.
 */
export async function addOperator(role: OperatorRole, { totp = role === 'admin' } = {}): Promise<JourneyOperator> {
  made += 1;
  const name = `${role}-${process.pid}-${made}`;
  const token = /\/console\/setup\/([\w-]+)/.exec(admin('operator', 'add', name, role))?.[1] as string;
  const setup = await consoleCall('setup.inspect', { token });
  const operator: JourneyOperator = {
    name,
    role,
    password: journeyPassword,
    secret: totp ? setup.data.enrolment.secret : null,
    lastStep: 0,
  };
  const code = operator.secret ? await nextCode(operator) : undefined;
  const done = await consoleCall('setup.complete', {
    token,
    password: journeyPassword,
    ...(operator.secret ? { secret: operator.secret, code } : {}),
  });
  if (done.code !== '0') throw new Error(`setup of ${name} refused: ${done.msg}`);
  return operator;
}

/** Signs in on the sign-in page (with the code when the operator has a second factor) and waits for the shell. */
export async function signIn(page: Page, operator: JourneyOperator): Promise<void> {
  await page.goto('/console/sign-in');
  await page.getByLabel('账号').fill(operator.name);
  await page.getByLabel('密码').fill(operator.password);
  await page.getByRole('button', { name: '登录' }).click();
  if (operator.secret) {
    await page.getByLabel('验证码').fill(await nextCode(operator));
    await page.getByRole('button', { name: '验证' }).click();
  }
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
}
