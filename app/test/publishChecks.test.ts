// The publish forms' checks and the topic the chooser hands back: the orders and edge cases
// the forms promise, as tables.
import { describe, expect, it } from 'vitest';
import { dynamicBody, dynamicProblem, emptyDynamic, hasTopic, withTopic, type DynamicForm } from '@/pages/publish/dynamicForm';
import { technologyProblem, type TechnologyForm } from '@/pages/publish/technologyForm';
import { noVideo } from '@/pages/publish/useVideoAttachment';

/**
 * An upload that has ended: the checks count it as content, and dynamicBody sends its videoId as
 * the file's address.
 */
const finishedVideo = { ...noVideo(), fileName: 'a.mp4', videoId: 'v1', coverPath: '2026/12/c.jpg', done: true };

describe('the technology form', () => {
  // Starts from a form that passes, so a row states just the fields it breaks.
  const form = (fields: Partial<TechnologyForm>): TechnologyForm => ({
    title: '当归育苗',
    content: '<p>选地</p>',
    video: noVideo(),
    ...fields,
  });
  // The first row has an empty title as well as a running upload, which proves the order of the
  // two checks. A body counts as empty when no visible text is left once tags, spaces and entities
  // such as &nbsp; are gone, but an image tag in either letter case makes it count as filled.
  it.each([
    ['a video still uploading comes first', form({ title: '' }), true, '视频上传中'],
    ['then the title', form({ title: '  ', content: '' }), false, '请填写技术标题'],
    ['an empty body', form({ content: '<p><br></p><p> </p>' }), false, '发布内容不可为空'],
    ['a body of only a picture', form({ content: '<p><IMG src="/files/a.png"></p>' }), false, undefined],
    ['a body of only a video', form({ content: '', video: finishedVideo }), false, undefined],
    ['words only as entities', form({ content: '<p>&nbsp;</p>' }), false, '发布内容不可为空'],
  ])('%s', (_case, value, uploading, problem) => {
    expect(technologyProblem(value, uploading, false)).toBe(problem);
  });
});

describe('the dynamic form', () => {
  // Text between two # signs is a topic. The first one is replaced where it stands and later ones
  // are left alone; with none, the chosen topic goes at the end. A single # opens no topic, so the
  // text around it stays and the topic is appended.
  it.each([
    ['a #B# c', '#D#', 'a #D# c'],
    ['a b', '#D#', 'a b#D#'],
    ['#A# and #B#', '#D#', '#D# and #B#'],
    ['a lone # sign', '#D#', 'a lone # sign#D#'],
    ['', '#当归种植#', '#当归种植#'],
  ])('%j with the topic %s chosen becomes %j', (content, chosen, result) => {
    expect(withTopic(content, chosen)).toBe(result);
    // Whatever the text was before, the result must be recognised as having a topic.
    expect(hasTopic(result)).toBe(true);
  });

  const form = (fields: Partial<DynamicForm>): DynamicForm => ({ ...emptyDynamic(), content: '今天移栽', ...fields });
  // The first row fails all three checks at once, and each following row repairs the one just
  // reported, so the next message in the order comes up.
  it.each([
    ['no text comes first', form({ content: ' ', isSyncTechnology: 1 }), true, '您还没有输入内容！'],
    ['then the category of the copy', form({ isSyncTechnology: 1 }), true, '请选择技术分类！'],
    ['then the video', form({ isSyncTechnology: 1, technologySecondSort: 9 }), true, '视频上传中'],
    ['neither pictures nor a category are needed', form({}), false, undefined],
  ])('%s', (_case, value, uploading, problem) => {
    expect(dynamicProblem(value, uploading, false)).toBe(problem);
  });

  it('sends a finished video instead of the pictures kept from before it, and no categories of an unticked copy', () => {
    // The form still holds a picture and the categories 3 and 9, though the copy is not ticked.
    // The body must list the video as its sole file and send both categories as 0.
    const body = dynamicBody(
      'draft-1',
      form({ pictures: ['a.png'], video: finishedVideo, technologyFirstSort: 3, technologySecondSort: 9 }),
    );
    expect(body.files).toEqual([{ type: 2, fileUrl: 'v1', fileName: 'a.mp4', fileLength: 0, isDownload: 1 }]);
    expect(body).toMatchObject({ draftId: 'draft-1', technologyFirstSort: 0, technologySecondSort: 0, video: { videoId: 'v1' } });
    // Without a video the pictures are sent, as type 1 with the path in imageUrl and an empty
    // fileUrl.
    expect(dynamicBody('draft-2', form({ pictures: ['a.png'] })).files).toEqual([{ type: 1, imageUrl: 'a.png', fileUrl: '' }]);
  });
});
