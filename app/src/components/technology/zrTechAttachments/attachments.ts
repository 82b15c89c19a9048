// A technology's attachments as its detail shows them: each with its kind by name.
import type { EnclosureFile } from '@brevanta/contract';
import { matchFileType, type FileKind } from '@/utils/util';

export type Attachment = EnclosureFile & { fileType: FileKind | false };

/** The record's files with their kinds; one downloaded in this visit stays marked so. */
export function attachmentsOf(files: EnclosureFile[], downloaded: ReadonlySet<string>): Attachment[] {
  return files.map((file) => ({
    ...file,
    fileType: matchFileType(file.fileName),
    isDownload: downloaded.has(file.fileUrl) ? 0 : file.isDownload,
  }));
}
