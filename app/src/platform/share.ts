import { serviceKey } from './registry';

export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShareResult {
  /** The share target the platform reports; empty when it reports none. */
  target: string;
  /** The text was copied to the clipboard because no share sheet exists. */
  copied: boolean;
}

export interface ShareService {
  /** Opens the share sheet for the text (on tablets anchored at `anchor`); resolves when it closes. */
  shareText(text: string, anchor?: ShareAnchor): Promise<ShareResult>;
}

export const Share = serviceKey<ShareService>('share');
