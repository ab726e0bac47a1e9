/** The longest name an uploaded file is filed under. */
export const MAX_FILE_NAME = 200;

/** An uploaded file's name as the phone reports it: its last segment without any folder, at most MAX_FILE_NAME characters. */
export function uploadedFileName(name: string): string {
  return (name.trim().split(/[/\\]/).at(-1) ?? "").slice(0, MAX_FILE_NAME);
}
