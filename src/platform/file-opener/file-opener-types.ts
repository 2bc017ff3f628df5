export type OpenResultKind = 'done' | 'noAppToOpen' | 'fileNotFound' | 'permissionDenied' | 'error';

export interface OpenResult {
  kind: OpenResultKind;
  message: string;
}

/** The system's open-file facility: opens a file with the app registered for its type. */
export interface FileOpener {
  /** Answers with a result kind; fails only when the facility itself breaks. */
  open(path: string, mimeType: string): Promise<OpenResult>;
}
