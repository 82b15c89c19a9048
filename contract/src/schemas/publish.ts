// Operations of the 'publish' group. The two uploads send files, not a JSON body.
import { Type } from '@sinclair/typebox';
import { UploadedFile } from './records';
import { noArgument, operation } from './shapes';

/** More than one publish form needs at once (nine pictures of a dynamic, a technology's attachments). */
export const maxFilesPerUpload = 20;

export const publish = {
  'publish.uploadFile': operation(noArgument, UploadedFile),
  'publish.uploadMultiFile': operation(noArgument, Type.Array(UploadedFile, { maxItems: maxFilesPerUpload })),
};
