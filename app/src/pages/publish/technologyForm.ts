// The technology's two-screen form: what each screen keeps as its draft, the checks of each
// screen in order, and the body the second screen sends.
import type { RequestOf } from '@brevanta/contract/schemas';
import type { VideoDraft } from './useVideoAttachment';

/** Draft names: the first screen's (whose id the publish carries) and the second's. */
export const technologyDraft = 'technology';
export const technologyNextDraft = 'technologyNext';

export interface TechnologyForm {
  title: string;
  /** The editor's markup; '' while it holds nothing. */
  content: string;
  video: VideoDraft;
}

export interface TechnologyNextForm {
  coverImage: string;
  firstSort: number;
  secondSort: number;
  keyword: string;
  classTxt: string;
}

export const emptyTechnologyNext = (): TechnologyNextForm => ({
  coverImage: '',
  firstSort: 0,
  secondSort: 0,
  keyword: '',
  classTxt: '请选择',
});

/** Whether markup holds anything to read: words, or a picture. */
export function hasBody(html: string): boolean {
  return (
    html
      .replace(/<[^>]*>/g, '')
      .replace(/&nbsp;/g, ' ')
      .trim() !== '' || /<img /i.test(html)
  );
}

/** "下一步": the first thing to put right, or undefined. */
export function technologyProblem(form: TechnologyForm, videoUploading: boolean, picturesUploading: boolean): string | undefined {
  if (videoUploading) return '视频上传中';
  if (!form.title.trim()) return '请填写技术标题';
  if (!hasBody(form.content) && !form.video.done) return '发布内容不可为空';
  if (picturesUploading) return '图片上传中，请稍候';
  return undefined;
}

/** The two halves as "发布" sends them. */
export function technologyBody(draftId: string, first: TechnologyForm, next: TechnologyNextForm): RequestOf<'publish.technologyAdd'> {
  const video = first.video.done ? first.video : undefined;
  return {
    draftId,
    title: first.title.trim(),
    content: first.content,
    enclosureFiles: video ? [{ fileLength: 0, fileName: video.fileName, fileType: 1, fileUrl: video.videoId, isDownload: 1 }] : [],
    video: { type: 2, temFilePath: video?.temFilePath ?? '', videoId: video?.videoId ?? '', coverPath: video?.coverPath ?? '' },
    coverImage: next.coverImage,
    firstSort: next.firstSort,
    secondSort: next.secondSort,
    keyword: next.keyword,
    coverImagePage: '',
    classTxt: next.classTxt,
  };
}
