/**
 * What came of sharing: the sheet was used or closed, or it opened and the platform does not
 * tell what the user did there, or (where no sheet is available) the text was put on the
 * clipboard instead. Only 'shared' means the user shared.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'opened' | 'copied';

/** The platform's share sheet for one text, without a subject. */
export interface ShareSheet {
  /** Rejects when neither a sheet nor the clipboard could take the text. */
  shareText(text: string): Promise<ShareOutcome>;
}
