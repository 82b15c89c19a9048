// A bare page that drives the video upload plugin as a publish form does: the journey of the
// plugin itself, apart from the forms that use it.
import { registerLocalFile } from '@/host/files';
import { videoUpload, type VideoUploadCallbacks } from '@/host/videoUpload';

const element = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const input = element<HTMLInputElement>('video');
const state = element('state');
const progress = element('progress');
const retry = element<HTMLButtonElement>('retry');
const cover = element<HTMLImageElement>('cover');
/**
 * The token is kept as JSON text, so a missing entry falls back to a quoted empty string, which
 * still parses to a string.
 */
const token = JSON.parse(localStorage.getItem('token') ?? '""') as string;
/**
 * Holds the id of the unfinished video from its creation until completion or cancel; a failed
 * upload keeps it, so a reload can resume.
 */
const draftKey = 'harnessVideo';

const callbacks: VideoUploadCallbacks = {
  onComplete(result) {
    localStorage.removeItem(draftKey);
    state.textContent = '上传完成';
    progress.textContent = '上传进度约100%';
    cover.src = `/files/${result.coverPath}`;
    cover.hidden = false;
    element('result').textContent = JSON.stringify(result);
  },
  onError(message) {
    state.textContent = `上传失败：${message}`;
    retry.hidden = false;
  },
};

// Progress is polled, not pushed. The size check avoids dividing by zero, and the state check
// keeps a late tick from overwriting the final 100%; 1 of 3 bytes shows as 33%.
setInterval(() => {
  const { uploadedSize, totalSize } = videoUpload.getUploadProgress();
  if (totalSize > 0 && state.textContent === '上传中') progress.textContent = `上传进度约${Math.floor((uploadedSize / totalSize) * 100)}%`;
}, 500);

input.addEventListener('change', async () => {
  const file = input.files?.[0];
  if (!file) return;
  const filePath = registerLocalFile(file);
  // With the box ticked, fileSize is left out of the request altogether, so the server gets no
  // size.
  const sizeSaid = !element<HTMLInputElement>('skipSizeCheck').checked;
  const response = await fetch('/server/api/videoUpload/createUploadVideo', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-access-token': token },
    body: JSON.stringify({ fileName: file.name, title: file.name, uploadType: 1, ...(sizeSaid ? { fileSize: file.size } : {}) }),
  });
  const answer = await response.json();
  if (answer.code !== '0') {
    state.textContent = answer.msg;
    return;
  }
  // Stored before the upload starts, so a reload midway finds the id.
  localStorage.setItem(draftKey, answer.data.videoId);
  state.textContent = '上传中';
  videoUpload.startUploadWithAuth({ filePath, ...answer.data }, callbacks);
});

retry.addEventListener('click', () => {
  // When nothing could be retried, the failure text and the button stay.
  if (!videoUpload.retryUpload(callbacks)) return;
  retry.hidden = true;
  state.textContent = '上传中';
});

element('cancel').addEventListener('click', () => {
  videoUpload.cancelUpload();
  localStorage.removeItem(draftKey);
  state.textContent = '已删除';
});

/**
 * On page load, an id left by an earlier visit resumes that upload with the same callbacks.
 */
const unfinished = localStorage.getItem(draftKey);
if (unfinished) {
  state.textContent = '上传中';
  void videoUpload.resumeUpload(unfinished, callbacks).then((resumed) => {
    if (!resumed) state.textContent = '无法续传';
  });
}
