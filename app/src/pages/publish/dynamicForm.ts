// The dynamic form: its draft, the checks of "发布" in order, the topic the chooser hands back,
// and the body "发布" sends.
import type { RequestOf } from '@brevanta/contract/schemas';
import { noVideo, type VideoDraft } from './useVideoAttachment';

export const dynamicDraft = 'dynamic';
/** Where the topic chooser leaves its choice, as "#name#". */
export const topicKey = 'topic';
/** The category of pests and diseases, fixed when the form is opened from the pest database (4 unless the list names it otherwise). */
export const pestSort = { id: 4, name: '病虫害' };

export interface DynamicForm {
  content: string;
  sortId: number;
  sortName: string;
  isSyncTechnology: 0 | 1;
  technologyFirstSort: number;
  technologySecondSort: number;
  technologyText: string;
  /** Stored paths, in order. */
  pictures: string[];
  video: VideoDraft;
}

export const emptyDynamic = (): DynamicForm => ({
  content: '',
  sortId: 0,
  sortName: '',
  isSyncTechnology: 0,
  technologyFirstSort: 0,
  technologySecondSort: 0,
  technologyText: '请选择',
  pictures: [],
  video: noVideo(),
});

/** What the user made; the category alone (fixed by the pest database) is not worth keeping. */
export const dynamicIsEmpty = (f: DynamicForm) => !f.content.trim() && f.pictures.length === 0 && !f.video.fileName;

const topic = /#[^#]+#/;

export function hasTopic(content: string): boolean {
  return topic.test(content);
}

/** The text with the chosen topic in place of its first topic, or after it when it has none. */
export function withTopic(content: string, chosen: string): string {
  return hasTopic(content) ? content.replace(topic, () => chosen) : content + chosen;
}

/** "发布": the first thing to put right, or undefined. */
export function dynamicProblem(form: DynamicForm, videoUploading: boolean, picturesUploading: boolean): string | undefined {
  if (!form.content.trim()) return '您还没有输入内容！';
  if (form.isSyncTechnology === 1 && !form.technologySecondSort) return '请选择技术分类！';
  if (videoUploading) return '视频上传中';
  if (picturesUploading) return '图片上传中，请稍候';
  return undefined;
}

export function dynamicBody(draftId: string, form: DynamicForm): RequestOf<'publish.dynamicAdd'> {
  const video = form.video.done ? form.video : undefined;
  const sync = form.isSyncTechnology === 1;
  return {
    draftId,
    content: form.content.trim(),
    sortId: form.sortId,
    sortName: form.sortName,
    isSyncTechnology: form.isSyncTechnology,
    technologyFirstSort: sync ? form.technologyFirstSort : 0,
    technologySecondSort: sync ? form.technologySecondSort : 0,
    // A dynamic is pictures or a video: the finished video wins over pictures kept from before it.
    files: video
      ? [{ type: 2, fileUrl: video.videoId, fileName: video.fileName, fileLength: 0, isDownload: 1 }]
      : form.pictures.map((imageUrl) => ({ type: 1, imageUrl, fileUrl: '' })),
    video: { type: 2, temFilePath: video?.temFilePath ?? '', videoId: video?.videoId ?? '', coverPath: video?.coverPath ?? '' },
  };
}
