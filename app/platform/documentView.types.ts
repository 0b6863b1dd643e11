import type { ComponentType } from 'react';

export interface DocumentViewProps {
  /** A whole HTML document that ships with the app. */
  html: string;
  /** Names the document for assistive technology. */
  title?: string;
  testID?: string;
}

/** An HTML document drawn with nothing around it: no script runs, no file or other address
 * is read, nothing is loaded from the network. */
export type DocumentViewer = ComponentType<DocumentViewProps>;
