import { ApiException } from '../../core/api/api';
import { isMap, type Json, text } from '../../wire/read';

// The stored file of a "chat_file_upload" answer. Without its id the file cannot be sent, so such an
// answer is a failure the user is told about, never a file dropped or an empty id kept.

export const MSG_NO_FILE_ID = 'Serwer nie potwierdził zapisania pliku. Spróbuj ponownie.';

export function uploadedFile(answer: Json): Json & { _id: string } {
  const file = isMap(answer.file) ? answer.file : null;
  const id = file === null ? '' : text(file._id);
  if (file === null || id === '') throw new ApiException(MSG_NO_FILE_ID, 200);
  return { ...file, _id: id };
}
