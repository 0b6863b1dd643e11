import { DocumentView } from '@/platform/documentView';

/** The membership agreement, drawn as every document the app holds. */
export function AgreementView({ html, title }: { html: string; title: string }) {
  return <DocumentView html={html} title={title} />;
}
