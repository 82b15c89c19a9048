// The video upload's one operation: it hands out where and with what a video is uploaded.
import { Type } from '@sinclair/typebox';
import { operation, withDefault } from './shapes';

/** The largest video a user may upload (100 MiB). */
export const maxVideoBytes = 100 * 1024 * 1024;

export const videoUpload = {
  'publish.createUploadVideo': operation(
    Type.Object({
      fileName: Type.String({ minLength: 1, maxLength: 255 }),
      title: withDefault(Type.String({ maxLength: 255 }), ''),
      uploadType: withDefault(Type.Integer({ minimum: 0, maximum: 9 }), 1),
      /** The picked file's size: when given, the upload may not be larger. */
      fileSize: Type.Optional(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })),
    }),
    Type.Object({
      /** The resumable upload endpoint, on the API server. */
      uploadAddress: Type.String(),
      /** A short-lived token for this one video, sent with every request of its upload. */
      uploadAuth: Type.String(),
      videoId: Type.String(),
    }),
  ),
};
