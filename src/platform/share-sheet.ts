/** What the sharing sheet offers to other apps. */
export interface ShareContent {
  message: string;
  subject: string;
  /** The picture as a data address: "data:image/png;base64,..." or another image type. */
  image: string;
}

interface SharedFileFields {
  name: string;
  mimeType: string;
  subject: string;
}

/** A file offered to other apps: a history as CSV text, say, or a report's PDF bytes as Base64. */
export type ShareFile = SharedFileFields & ({ text: string } | { base64: string });

/** The phone's sharing sheet. */
export abstract class ShareSheet {
  abstract readonly available: boolean;
  /**
   * Resolves once the sheet has closed, whether something was shared or the person dismissed it;
   * rejects when sharing failed.
   */
  abstract share(content: ShareContent): Promise<void>;
  /** As `share`, for a file. */
  abstract shareFile(file: ShareFile): Promise<void>;
}
