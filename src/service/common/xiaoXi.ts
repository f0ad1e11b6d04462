import { visibleName } from '../components/visibleName';
import { asText } from './asText';

/** One attachment of a notice. */
export interface FileEntry {
  fileId: string;
  /** The name under which the file is shown and saved. */
  fileName: string;
  /** The file's path on the server, relative to the server base URL. */
  filePath: string;
}

/** One received message, as the inbox and the notice detail hold it. */
export interface XiaoXi {
  id: number;
  /** The server's notice id: text as received, a whole number after a reload. */
  xiaoXiId: string | number | null;
  yongHuMing: string;
  neiRong: string;
  shiJian: string;
  isRead: number;
  title: string;
  files: FileEntry[];
  MSG_ID: string;
}

/** A message as the push adapter reads it from a notice: attachments still in their text form. */
export interface ReceivedMessage {
  neiRong: unknown;
  xiaoXiId: unknown;
  yongHuMing: unknown;
  shiJian: unknown;
  files: unknown;
  title: unknown;
  MSG_ID: unknown;
}

/**
 * Attachment text: entries split at "|", fields at "&" in the order fileId, fileName, filePath.
 * Missing fields are empty, extra ones ignored, and an empty piece (as in "a||b") still gives an
 * entry. An empty or missing text gives no attachments. The name is kept without its invisible
 * characters, so that what the detail shows is what the download saves; the stored text stays as
 * it came.
 */
export function parseFiles(text: unknown): FileEntry[] {
  if (text === null || text === undefined) return [];
  const whole = asText(text);
  if (whole === '') return [];
  return whole.split('|').map((piece) => {
    const [fileId = '', fileName = '', filePath = ''] = piece.split('&');
    return { fileId, fileName: visibleName(fileName), filePath };
  });
}

/** What `_getInstance` gives for an id that is not in the list: a record with no fields at all. */
export type NoXiaoXi = Partial<XiaoXi>;
