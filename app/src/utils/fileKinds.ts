// A file's kind by its extension: what its icon shows and how it opens.
export type FileKind = 'image' | 'txt' | 'excel' | 'word' | 'pdf' | 'ppt' | 'video' | 'radio' | 'other';

// A Map, so that extensions such as "constructor" never hit an object's inherited keys.
const kindByExtension = new Map<string, FileKind>(
  (
    [
      ['image', ['png', 'jpg', 'jpeg', 'bmp', 'gif']],
      ['txt', ['txt']],
      ['excel', ['xls', 'xlsx']],
      ['word', ['doc', 'docx']],
      ['pdf', ['pdf']],
      ['ppt', ['ppt', 'pptx']],
      ['video', ['mp4', 'm2v', 'mkv']],
      ['radio', ['mp3', 'wav', 'wmv']],
    ] as const
  ).flatMap(([kind, extensions]) => extensions.map((extension) => [extension, kind] as const)),
);

/**
 * Kind of a file by the text after its last "." (a name without "." is all extension),
 * matched case-sensitively; false for an empty extension or a value that is not text.
 */
export function matchFileType(name: unknown): FileKind | false {
  if (typeof name !== 'string') return false;
  const extension = name.slice(name.lastIndexOf('.') + 1);
  if (!extension) return false;
  return kindByExtension.get(extension) ?? 'other';
}
