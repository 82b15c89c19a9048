// Operations of the 'publish' group. The two uploads send files, not a JSON body. The two
// forms of the technology and the dynamic, and the topic search their topic chooser asks.
import { Type } from '@sinclair/typebox';
import { TopicRow } from './find';
import { UploadedFile } from './records';
import { noArgument, onOff, operation, pagedList, pagedQuery, rowId, withDefault } from './shapes';

/** More than one publish form needs at once (nine pictures of a dynamic, a technology's attachments). */
export const maxFilesPerUpload = 20;

/**
 * The id a form makes for its draft and sends with the publish: the server publishes one item
 * per draft id, so a double tap or a retry answers the first item again.
 */
export const draftId = Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' });

export const maxTechnologyTitle = 100;
export const maxKeywords = 20;
export const maxDynamicText = 1000;
export const maxDynamicPictures = 9;

/** A form's video: the finished upload's id and the stored path of its cover frame ('' before one). */
const VideoDraft = Type.Object({
  type: withDefault(Type.Integer({ minimum: 0, maximum: 9 }), 2),
  temFilePath: withDefault(Type.String({ maxLength: 2000 }), ''),
  videoId: withDefault(Type.String({ maxLength: 100 }), ''),
  coverPath: withDefault(Type.String({ maxLength: 500 }), ''),
});

const emptyVideo = { type: 2, temFilePath: '', videoId: '', coverPath: '' };

/** The technology form's attachment list: at most the one uploaded video (fileType 1, fileUrl its id). */
const EnclosureEntry = Type.Object({
  fileLength: withDefault(Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 }), 0),
  fileName: withDefault(Type.String({ maxLength: 255 }), ''),
  fileType: withDefault(Type.Integer({ minimum: 0, maximum: 9 }), 1),
  fileUrl: Type.String({ maxLength: 500 }),
  isDownload: withDefault(onOff, 1),
});

/** A category id as the forms send it: 0 when none was chosen. */
const sortChoice = withDefault(Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 }), 0);

/** A dynamic's file: a picture (type 1, imageUrl the stored path) or its one video (type 2, fileUrl the id). */
const DynamicFile = Type.Object({
  type: Type.Union([Type.Literal(1), Type.Literal(2)]),
  imageUrl: withDefault(Type.String({ maxLength: 500 }), ''),
  fileUrl: withDefault(Type.String({ maxLength: 500 }), ''),
  fileName: withDefault(Type.String({ maxLength: 255 }), ''),
  fileLength: withDefault(Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 }), 0),
  isDownload: withDefault(onOff, 1),
});

/** What a publish answers: the item, new or the one this draft published before. */
const PublishedItem = Type.Object({ id: rowId });

export const publish = {
  'publish.uploadFile': operation(noArgument, UploadedFile),
  'publish.uploadMultiFile': operation(noArgument, Type.Array(UploadedFile, { maxItems: maxFilesPerUpload })),
  // The cover a technology gets when its author picks none: a stored path.
  'publish.operationCoverImageDetail': operation(noArgument, Type.String()),
  'publish.technologyAdd': operation(
    Type.Object({
      draftId,
      // Lengths past the form's limits are refused by the handler with words the form can show.
      title: Type.String({ maxLength: 1000 }),
      content: Type.String({ maxLength: 500_000 }),
      enclosureFiles: withDefault(Type.Array(EnclosureEntry, { maxItems: 1 }), []),
      video: withDefault(VideoDraft, emptyVideo),
      coverImage: withDefault(Type.String({ maxLength: 500 }), ''),
      firstSort: sortChoice,
      secondSort: sortChoice,
      keyword: withDefault(Type.String({ maxLength: 2000 }), ''),
      coverImagePage: Type.Optional(Type.String({ maxLength: 500 })),
      classTxt: Type.Optional(Type.String({ maxLength: 200 })),
    }),
    PublishedItem,
  ),
  'publish.dynamicAdd': operation(
    Type.Object({
      draftId,
      content: Type.String({ maxLength: 5000 }),
      sortId: sortChoice,
      sortName: Type.Optional(Type.String({ maxLength: 100 })),
      isSyncTechnology: withDefault(onOff, 0),
      technologyFirstSort: sortChoice,
      technologySecondSort: sortChoice,
      files: withDefault(Type.Array(DynamicFile, { maxItems: maxDynamicPictures }), []),
      video: withDefault(VideoDraft, emptyVideo),
    }),
    PublishedItem,
  ),
  // Topics whose names hold the typed words, most discussed first.
  // searchWord: the global search screen's text, used when name is empty.
  'topics.topicList': operation(
    pagedQuery({ name: withDefault(Type.String({ maxLength: 50 }), ''), searchWord: withDefault(Type.String({ maxLength: 50 }), '') }),
    pagedList(TopicRow),
  ),
};
