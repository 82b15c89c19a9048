import {
  maxDynamicPictures,
  maxDynamicText,
  maxKeywords,
  maxTechnologyTitle,
  type ContentSegment,
  type ReceivedOf,
} from '@brevanta/contract/schemas';
import { nowIso, type Db } from '../db/schema';
import { Refusal } from '../plugins/envelope';
import { isOwnPicture } from './fileStore';
import { indexItem } from './searchIndex';
import { readSettings } from './settings';
import { technologyContent } from './technologyContent';
import { saveDynamicTopics } from './topicBoard';
import { contentListFor } from './topics';
import { finishedVideo, type FinishedVideo } from './videoUploads';
import { refuseBlockedWords } from './blockedWords';

// The technology and dynamic forms, checked again here in the forms' own order and words (the
// app's checks are a convenience), then written in the caller's transaction together with their
// pictures, video, topics and search entry, so that the item shows everywhere at once.

type TechnologyBody = ReceivedOf<'publish.technologyAdd'>;
type DynamicBody = ReceivedOf<'publish.dynamicAdd'>;

/** Characters as a person counts them: an emoji is one, not two. */
const length = (text: string) => Array.from(text).length;

/** The cover a technology gets when its author picks none; '' when none is set. */
export async function defaultTechnologyCover(db: Db): Promise<string> {
  return (await readSettings(db, ['technology.defaultCover']))['technology.defaultCover'] ?? '';
}

/** The form's video: its finished upload of this user, or a refusal; undefined when none is named. */
async function formVideo(db: Db, userId: number, videoId: string): Promise<FinishedVideo | undefined> {
  if (!videoId) return undefined;
  const video = await finishedVideo(db, userId, videoId);
  if (!video) throw new Refusal('视频未上传完成，请重新上传');
  return video;
}

/** The cover frame of a video: the one the upload recorded, else the form's, when it is the user's own picture. */
async function videoCover(db: Db, userId: number, video: FinishedVideo, formCover: string): Promise<string> {
  // The upload keeps the frame the browser took once it reached the server.
  const recorded = (video as { coverPath?: string }).coverPath;
  if (recorded) return recorded;
  return formCover && (await isOwnPicture(db, userId, formCover)) ? formCover : '';
}

/** A second-level technology category and its parent, or a refusal in the form's words. */
async function technologySorts(db: Db, first: number, second: number, missing: string): Promise<{ first: number; second: number }> {
  if (!second) throw new Refusal(missing);
  const row = await db
    .selectFrom('technologySorts as s')
    .innerJoin('technologySorts as p', 'p.id', 's.parentId')
    .select(['s.id', 's.parentId'])
    .where('s.id', '=', second)
    .where('p.parentId', '=', 0)
    .where('s.hidden', '=', 0)
    .where('p.hidden', '=', 0)
    .executeTakeFirst();
  // The parent may be left out; when it is named it must be the child's own.
  if (!row || (first && row.parentId !== first)) throw new Refusal(missing);
  return { first: row.parentId, second: row.id };
}

/** The stored path a picture address names: this server's own files, or the files address it is given; null for any other host. */
export function storedPathOf(src: string, filesUrl: string): string | null {
  const prefix = [...new Set(['/files/', filesUrl])].find((p) => src.startsWith(p));
  const rest = prefix === undefined ? '' : src.slice(prefix.length);
  if (!/^[^?#]+$/.test(rest)) return null;
  try {
    return decodeURIComponent(rest);
  } catch {
    return null;
  }
}

/** The stored paths of the pictures in a body's markup; each must be this user's upload, at this server's address for it. */
async function bodyPictures(db: Db, userId: number, html: string, filesUrl: string): Promise<string[]> {
  const paths: string[] = [];
  for (const [, src] of html.matchAll(/<img\b[^>]*?\bsrc\s*=\s*"([^"]*)"/gi)) {
    const path = storedPathOf(src.replace(/&amp;/g, '&'), filesUrl);
    if (!path || !(await isOwnPicture(db, userId, path))) throw new Refusal('只能插入您上传的图片');
    paths.push(path);
  }
  return paths;
}

/** Keywords as typed, split at either comma; empty ones dropped. */
export function splitKeywords(text: string): string[] {
  return text
    .split(/[,，]/)
    .map((k) => k.trim())
    .filter(Boolean);
}

/** Writes the technology the two-screen form describes; answers its id. */
export async function createTechnology(trx: Db, userId: number, body: TechnologyBody, filesUrl: string): Promise<number> {
  const title = body.title.trim();
  if (!title) throw new Refusal('请填写技术标题');
  if (length(title) > maxTechnologyTitle) throw new Refusal(`技术题目最多${maxTechnologyTitle}个字`);
  const videoId = body.video.videoId || (body.enclosureFiles.find((f) => f.fileType === 1)?.fileUrl ?? '');
  const video = await formVideo(trx, userId, videoId.trim());
  const { content, contentText } = technologyContent(body.content);
  if (!contentText && !/<img /i.test(content) && !video) throw new Refusal('发布内容不可为空');
  const pictures = await bodyPictures(trx, userId, content, filesUrl);
  const sorts = await technologySorts(trx, body.firstSort, body.secondSort, '请填写技术分类');
  const keywords = splitKeywords(body.keyword);
  if (keywords.length > maxKeywords) throw new Refusal(`标签最多可输入${maxKeywords}个`);
  await refuseBlockedWords(trx, title, contentText, keywords.join(' '));
  const fallback = await defaultTechnologyCover(trx);
  const cover = body.coverImage.trim() || fallback;
  if (cover !== fallback && !(await isOwnPicture(trx, userId, cover))) throw new Refusal('封面图片无效，请重新上传');

  const now = nowIso();
  const { id } = await trx
    .insertInto('technologies')
    .values({
      title,
      content,
      contentText,
      keywords: keywords.join(','),
      coverImage: cover,
      poster: video ? await videoCover(trx, userId, video, body.video.coverPath ?? '') : '',
      isVideo: video ? 1 : 0,
      firstSortId: sorts.first,
      secondSortId: sorts.second,
      createUserId: userId,
      createdAt: now,
      updatedAt: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (video) {
    await trx
      .insertInto('technologyVideos')
      .values({ technologyId: id, fileUrl: video.path, width: video.width, height: video.height, duration: video.duration, sort: 0 })
      .execute();
  }
  for (const [sort, imageUrl] of pictures.entries()) {
    await trx.insertInto('technologyPictures').values({ technologyId: id, imageUrl, sort }).execute();
  }
  await indexItem(trx, 'technology', id, { title, body: contentText, keywords: keywords.join(' ') });
  return id;
}

/** Writes the dynamic the form describes, its pictures or video and its topics; answers its id. */
export async function createDynamic(trx: Db, userId: number, body: DynamicBody): Promise<number> {
  const content = body.content.trim();
  if (!content) throw new Refusal('您还没有输入内容！');
  if (length(content) > maxDynamicText) throw new Refusal(`内容最多${maxDynamicText}个字`);
  const sync = body.isSyncTechnology === 1;
  const sorts = sync ? await technologySorts(trx, body.technologyFirstSort, body.technologySecondSort, '请选择技术分类！') : null;
  const pictureFiles = body.files.filter((f) => f.type === 1);
  const videoFiles = body.files.filter((f) => f.type === 2);
  const videoId = (videoFiles[0]?.fileUrl || body.video.videoId || '').trim();
  if (videoFiles.length > 1 || (videoId && pictureFiles.length)) throw new Refusal('图片和视频只能选择一种');
  if (pictureFiles.length > maxDynamicPictures) throw new Refusal(`最多可上传${maxDynamicPictures}张`);
  const pictures = pictureFiles.map((f) => (f.imageUrl ?? '').trim());
  for (const path of pictures) {
    if (!path || !(await isOwnPicture(trx, userId, path))) throw new Refusal('图片无效，请重新上传');
  }
  const video = await formVideo(trx, userId, videoId);
  let sortId: number | null = null;
  if (body.sortId) {
    const sort = await trx.selectFrom('dynamicSorts').select('id').where('id', '=', body.sortId).where('hidden', '=', 0).executeTakeFirst();
    if (!sort) throw new Refusal('请选择行业动态类别');
    sortId = sort.id;
  }

  await refuseBlockedWords(trx, content);
  const now = nowIso();
  const segments: ContentSegment[] = await contentListFor(trx, content);
  const { id } = await trx
    .insertInto('dynamics')
    .values({
      content,
      contentList: JSON.stringify(segments),
      sortId,
      isVideo: video ? 1 : 0,
      coverImage: video ? await videoCover(trx, userId, video, body.video.coverPath ?? '') : '',
      videoUrl: video?.path ?? '',
      videoWidth: video?.width ?? 0,
      videoHeight: video?.height ?? 0,
      videoDuration: video?.duration ?? 0,
      isSyncTechnology: sync ? 1 : 0,
      technologyFirstSort: sorts?.first ?? null,
      technologySecondSort: sorts?.second ?? null,
      createUserId: userId,
      createdAt: now,
      updatedAt: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const [sort, imageUrl] of pictures.entries()) {
    await trx.insertInto('dynamicPictures').values({ dynamicId: id, imageUrl, sort }).execute();
  }
  await saveDynamicTopics(trx, id, now, segments);
  await indexItem(trx, 'dynamic', id, { body: content });
  return id;
}
