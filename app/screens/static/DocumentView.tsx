// The web and phone drawings of a document are the platform's (a sandboxed frame, a web view).
export { DocumentView } from '@/platform/documentView';
