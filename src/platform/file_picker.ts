// The phone's own file chooser, from the file-picker plugin. Screens reach it
// through the pickers built on it (the cue sound's, the program import's),
// never through the plugin itself; in a browser the chooser is an <input>.
import { FilePicker } from '@capawesome/capacitor-file-picker';

export interface NativePickOptions {
  /** MIME types the chooser offers, e.g. "audio/*". */
  types?: string[];
  limit?: number;
  /** Whether the file's bytes come back inline (base64) rather than by its path. */
  readData?: boolean;
}

export interface NativePickedFile {
  name: string;
  mimeType: string;
  /** Where the shell keeps the chosen file; absent on the web. */
  path?: string;
}

export interface NativePickResult {
  files: NativePickedFile[];
}

/** Opens the chooser; rejects when the user cancels ("pickFiles canceled."). */
export function pickNativeFiles(options: NativePickOptions): Promise<NativePickResult> {
  return FilePicker.pickFiles(options);
}
