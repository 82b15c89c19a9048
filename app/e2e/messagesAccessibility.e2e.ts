// axe on a home page's content tabs and the message centre: no serious or critical finding,
// colour contrast aside (the design's own colours).
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { axePhone, seriousViolations } from './axe';
import { expect, launchBrowser, topPage, waitForTop } from './phone';
import { addDynamic, addTechnology, call, picture } from './content';
import { createSession } from './session';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('no serious accessibility violation', () => {
  it('on own dynamics, the introduction and the message board of a home page, and in the message centre', async () => {
    // Both accounts are made for this journey, so the owner's home page holds just the content
    // added here.
    const owner = await createSession({ nickname: '无障碍仓主' });
    const reader = await createSession({ nickname: '无障碍读者' });
    await addDynamic({ authorId: owner.userId, content: '读屏可读的 #当归育苗# 动态', pictures: [picture(), picture()] });
    const technologyId = await addTechnology({ authorId: owner.userId, title: '读屏可用的技术' });
    // This comment gives the message centre a row to check, and the board message after it does
    // the same for the 留言 tab.
    await call('common.publishCommitOrMessage', { id: technologyId, targetType: 1, content: '读屏评论', imgUrl: '' }, reader.token);
    await call('technical.publishUserMessage', { content: '读屏留言', targetId: owner.userId, type: 1 }, reader.token);

    // Signed in as the owner: the home page is then their own, and the message centre at the end
    // shows what the reader sent.
    const { page, context } = await axePhone(browser, owner);
    await page.goto(`/pages/technical/index?userId=${owner.userId}`);
    await waitForTop(page, 'pages/technical/index');
    // The home page has two tab lists, 主页分类 and 主页栏目, so a tab is found by its list's label and
    // its own name.
    const tab = (label: string, name: string) =>
      topPage(page).getByRole('tablist', { name: label }).getByRole('tab', { name, exact: true });
    await tab('主页分类', '行业动态').click();
    // Each check waits for its content first, since axe judges only what is on the page at that
    // moment. One article is the single dynamic added above.
    await expect(topPage(page).getByRole('region', { name: '行业动态' }).getByRole('article')).toHaveCount(1);
    expect(await seriousViolations(page, 'own dynamics of a home page')).toEqual([]);
    await tab('主页栏目', '简介').click();
    await expect(topPage(page).getByRole('region', { name: '简介' }).getByText('擅长药材')).toBeVisible();
    expect(await seriousViolations(page, 'its introduction')).toEqual([]);
    await tab('主页栏目', '留言').click();
    await expect(topPage(page).getByText('读屏留言')).toBeVisible();
    expect(await seriousViolations(page, 'its message board')).toEqual([]);

    // The context stays the same, so the owner is still signed in after this new load.
    await page.goto('/pages/common/news/news');
    await waitForTop(page, 'pages/common/news/news');
    await expect(topPage(page).getByText('读屏评论')).toBeVisible();
    expect(await seriousViolations(page, 'the message centre')).toEqual([]);
    await context.close();
  });
});
