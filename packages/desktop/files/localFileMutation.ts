import { saveFailedCode, saveFailedMessage } from "../contract/localFileErrors";
import type { LocalFileErrorRecord, LocalFileMutationEnvelope } from "../contract/records";
import { isLocalFileError } from "./localFileError";

/**
 * Runs a save or save-as and always answers an envelope: ok with the value (null included),
 * or the code and message of a `LocalFileError`; any other failure answers
 * `FILE_WRITE_FAILED` "Unable to save the text file".
 */
export async function localFileMutation<T>(operation: () => Promise<T>): Promise<LocalFileMutationEnvelope<T>> {
  try {
    const value = await operation();
    return Object.freeze({ ok: true, value });
  } catch (error) {
    const failure: LocalFileErrorRecord = isLocalFileError(error)
      ? { code: error.code, message: error.message }
      : { code: saveFailedCode, message: saveFailedMessage };
    return Object.freeze({ ok: false, error: Object.freeze(failure) });
  }
}
