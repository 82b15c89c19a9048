// axe on a home page's content tabs and the message centre: no serious or critical finding,
// colour contrast aside (the design's own colours).
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, expect, launchBrowser, settle, topPage, waitForTop } from './phone';
import { addDynamic, addTechnology, call, picture } from './content';
import { createSession } from './session';

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** A phone whose pages take axe's script tag (the app's policy lets scripts come only from itself). */
async function phoneOf(who: { userId: number; token: string }) {
  const context = await browser.newContext({
    baseURL: baseUrl(),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    bypassCSP: true,
  });
  await context.addInitScript(
    ({ token, userId }) => {
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('userInfo', JSON.stringify({ id: userId }));
    },
    { token: who.token, userId: who.userId },
  );
  return { context, page: await context.newPage() };
}

async function seriousViolations(page: Page): Promise<string[]> {
  await settle(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript });
  const violations = await page.evaluate(async () => {
    type Found = { id: string; impact: string | null; help: string; nodes: { target: string[] }[] };
    const axe = (window as unknown as { axe: { run: (d: Document, o: object) => Promise<{ violations: Found[] }> } }).axe;
    return (await axe.run(document, { resultTypes: ['violations'] })).violations;
  });
  return violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.id !== 'color-contrast')
    .flatMap((v) => v.nodes.map((node) => `${v.impact} ${v.id} (${v.help}): ${node.target.join(' ')}`));
}

describe('no serious accessibility violation', () => {
  it('on own dynamics, the introduction and the message board of a home page, and in the message centre', async () => {
    const owner = await createSession({ nickname: '无障碍仓主' });
    const reader = await createSession({ nickname: '无障碍读者' });
    await addDynamic({ authorId: owner.userId, content: '读屏可读的 #当归育苗# 动态', pictures: [picture(), picture()] });
    const technologyId = await addTechnology({ authorId: owner.userId, title: '读屏可用的技术' });
    await call('common.publishCommitOrMessage', { id: technologyId, targetType: 1, content: '读屏评论', imgUrl: '' }, reader.token);
    await call('technical.publishUserMessage', { content: '读屏留言', targetId: owner.userId, type: 1 }, reader.token);

    const { page, context } = await phoneOf(owner);
    await page.goto(`/pages/technical/index?userId=${owner.userId}`);
    await waitForTop(page, 'pages/technical/index');
    const tab = (label: string, name: string) =>
      topPage(page).getByRole('tablist', { name: label }).getByRole('tab', { name, exact: true });
    await tab('主页分类', '行业动态').click();
    await expect(topPage(page).getByRole('region', { name: '行业动态' }).getByRole('article')).toHaveCount(1);
    expect(await seriousViolations(page)).toEqual([]);
    await tab('主页栏目', '简介').click();
    await expect(topPage(page).getByRole('region', { name: '简介' }).getByText('擅长药材')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await tab('主页栏目', '留言').click();
    await expect(topPage(page).getByText('读屏留言')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await page.goto('/pages/common/news/news');
    await waitForTop(page, 'pages/common/news/news');
    await expect(topPage(page).getByText('读屏评论')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });
});
