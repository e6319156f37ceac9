import { ApiException } from '../../core/api/api';
import type { AnswerOf } from '../../wire/action';
import type { chatFileUpload, UploadedFile } from '../../wire/chat';

// The stored file of a "chat_file_upload" answer. Without its id the file cannot be sent, so such an
// answer is a failure the user is told about, never a file dropped or an empty id kept.

export const MSG_NO_FILE_ID = 'Serwer nie potwierdził zapisania pliku. Spróbuj ponownie.';

export function uploadedFile(answer: AnswerOf<typeof chatFileUpload>): UploadedFile {
  const file = answer.file;
  if (file === null || file._id === '') throw new ApiException(MSG_NO_FILE_ID, 200);
  return file;
}
