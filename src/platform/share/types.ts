export interface ShareService {
  /**
   * Opens the share sheet with one text; resolves when it closes, whether the rider shared it
   * or not.
   */
  shareText(text: string): Promise<void>;
}
