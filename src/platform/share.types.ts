/**
 * What came of sharing: the sheet was used or closed, or (where no sheet is available) the
 * text was put on the clipboard instead.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The platform's share sheet for one text, without a subject. */
export interface ShareSheet {
  /** Rejects when neither a sheet nor the clipboard could take the text. */
  shareText(text: string): Promise<ShareOutcome>;
}
