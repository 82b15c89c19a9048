/*
 * Checks which pages each role is given, and the message the setup form shows for each kind of
 * mistake.
 */
import { describe, expect, it } from 'vitest';
import { consolePages, pagesFor } from '../src/pages';
import { setupProblem } from '../src/pages/setupRules';

describe('the page table', () => {
  it('gives each role the pages that name it, the home page to all', () => {
    for (const role of ['admin', 'reviewer', 'editor'] as const) {
      const pages = pagesFor(role);
      expect(pages.map((p) => p.path)).toContain('');
      expect(pages.every((p) => p.roles.includes(role))).toBe(true);
    }
    // A Set drops repeats, so equal sizes mean that no two pages share a path.
    expect(new Set(consolePages.map((p) => p.path)).size).toBe(consolePages.length);
  });
});

describe('the setup form', () => {
  // A valid form. Each case overrides a few fields, so any problem comes from that change.
  const good = {
    name: '管理员_1',
    password: 'a long password',
    repeat: 'a long password',
    code: '123456',
    withTotp: true,
    choosesName: true,
  };
  // Null means no problem. The short password is repeated in both fields so that its length, not a
  // mismatch, is what fails.
  it.each([
    [{}, null],
    [{ name: 'x' }, '账号为 2 至 32 位字母、数字、汉字或 _ . -'],
    [{ name: 'x', choosesName: false }, null],
    [{ password: 'short', repeat: 'short' }, '密码至少 10 位'],
    [{ repeat: 'another password' }, '两次输入的密码不一致'],
    [{ code: '12345' }, '请输入身份验证器中的 6 位数字验证码'],
    [{ code: '', withTotp: false }, null],
  ])('%o → %s', (change, problem) => {
    expect(setupProblem({ ...good, ...change })).toBe(problem);
  });
});
