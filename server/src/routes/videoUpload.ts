/*
 * Answers a signed-in user's request to start a video upload with a path, a token and a video id;
 * the video's bytes do not pass through this handler.
 */
import { maxVideoBytes } from '@brevanta/contract/schemas';
import { ok, refuse } from '../plugins/envelope';
import { videoUploadPath } from '../plugins/videoUploads';
import { plainFileName } from '../services/fileStore';
import { tooLargeMessage } from '../services/fileTypes';
import { issueVideoUpload } from '../services/videoUploads';
import type { RouteModule } from './types';

export const videoUpload = {
  'publish.createUploadVideo': {
    access: 'user',
    handle: async ({ body, user, db, config }) => {
      // The size is optional: an undeclared one passes here and goes on as undefined.
      if (body.fileSize !== undefined && body.fileSize > maxVideoBytes) return refuse(tooLargeMessage('video'));
      // Cut from the front, so the extension survives: a 230-unit name loses its first 30.
      const fileName = plainFileName(body.fileName).slice(-200) || 'video.mp4';
      const issued = await issueVideoUpload(db, user.id, { fileName, fileSize: body.fileSize }, config.unfinishedVideoUploads);
      if (!issued) return refuse('正在上传的视频过多，请等上传完成或稍后再试');
      return ok({ uploadAddress: videoUploadPath, uploadAuth: issued.token, videoId: issued.videoId });
    },
  },
} satisfies RouteModule;
