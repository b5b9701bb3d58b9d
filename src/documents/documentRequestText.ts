import { documentTypeLookup, type DocumentType } from './documentLink';

export interface DocumentRequestText {
  docType: DocumentType;
  description: string;
  /** Links of the documents already sent for the request. */
  ids: string[];
}

/** The JSON text of a request-documents message, read defensively. */
export function parseDocumentRequest(text: unknown): DocumentRequestText {
  let body: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(typeof text === 'string' ? text : '');
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      body = parsed as Record<string, unknown>;
    }
  } catch {
    body = {}; // an unreadable request asks for documents in general
  }
  return {
    docType: documentTypeLookup(body.documentRequestType),
    description: typeof body.description === 'string' ? body.description : '',
    ids: Array.isArray(body.ids)
      ? body.ids.filter((id): id is string => typeof id === 'string')
      : [],
  };
}
