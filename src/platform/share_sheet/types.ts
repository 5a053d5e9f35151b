/** What a page asks to share; at least one part is present. */
export type ShareContent = { title: string | null; text: string | null; url: string | null };

/** Android reports "shared" once the sheet was shown, whatever the user then picked. */
export type ShareOutcome = 'shared' | 'dismissed';

export type ShareSheet = {
  /** Shows the system share sheet; rejects when it cannot be shown. */
  share(content: ShareContent): Promise<ShareOutcome>;
};
