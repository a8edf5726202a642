/** What the floating card over the current screen shows and offers. */
export type PopupType = 'BOTTLE' | 'REMINDER' | 'RATE_APP';

export interface PopupOptions {
  popupType?: PopupType | string;
  popupMessage?: string;
  popupAction?: boolean;
  popupActionText?: string;
  popupShowClose?: boolean;
  popupDismissText?: string;
  popupIsSticky?: boolean;
}
