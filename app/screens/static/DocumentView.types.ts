export interface DocumentViewProps {
  /** A whole HTML document that ships with the app. */
  html: string;
  testID?: string;
}
