/** The device clipboard: only ever written to. */
export interface Clipboard {
  /** Puts the text on the clipboard; resolves whether it got there. */
  setString(text: string): Promise<boolean>;
}
