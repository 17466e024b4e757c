// The app's own twelve documents, from the app's one documents file, so the two cannot drift.
import { DOCUMENT_TEXTS, type DocumentName } from '../../../mobile/src/backend/documents.ts';

export type { DocumentName };

export async function appDocuments(): Promise<Record<DocumentName, string>> {
  return DOCUMENT_TEXTS;
}
