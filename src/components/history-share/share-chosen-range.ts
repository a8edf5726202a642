import { WritableSignal } from '@angular/core';
import { describeError } from '../../platform/describe-error';
import { debugLog } from '../../platform/debug-log';
import { ShareFile, ShareSheet } from '../../platform/share-sheet';
import { UtilsProvider } from '../../providers/utils';

/** A file she shares over the days she picks: her history's CSV, her report's PDF. */
export interface RangeShare<R, C> {
  ranges: readonly R[];
  /** The sheet: its title, a button per range and Cancel. */
  title: string;
  labels: readonly string[];
  cancel: string;
  /** What the range holds; a range that holds nothing is said, not shared. */
  contentOf: (range: R) => C | undefined;
  nothingText: string;
  file: (content: C, range: R) => Promise<ShareFile>;
  /** A failure to make or share the file: a sheet with its text and a dismiss button. */
  notSharedText: string;
  dismiss: string;
  logName: string;
}

/** Once at a time: a tap while one runs does nothing. A cancelled sheet ends it quietly. */
export async function shareChosenRange<R, C>(
  busy: WritableSignal<boolean>,
  utils: UtilsProvider,
  shareSheet: ShareSheet,
  share: RangeShare<R, C>,
): Promise<void> {
  if (busy()) {
    return;
  }
  busy.set(true);
  try {
    const range = await chooseRange(utils, share);
    if (range === undefined) {
      return;
    }
    const content = share.contentOf(range);
    if (content === undefined) {
      utils.showToast(share.nothingText);
      return;
    }
    try {
      await shareSheet.shareFile(await share.file(content, range));
    } catch (error) {
      debugLog(`[${share.logName} Error]:`, describeError(error));
      await utils
        .showActionSheet(undefined, share.notSharedText, undefined, share.dismiss)
        .catch(() => undefined);
    }
  } finally {
    busy.set(false);
  }
}

async function chooseRange<R, C>(
  utils: UtilsProvider,
  share: RangeShare<R, C>,
): Promise<R | undefined> {
  try {
    const chosen = await utils.showActionSheet(
      share.labels.map((text) => ({ text })),
      share.title,
      share.cancel,
    );
    return share.ranges[chosen ?? -1];
  } catch {
    return undefined;
  }
}
