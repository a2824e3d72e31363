export const connection = {
  checking: 'Checking the connection',
  checkFailed: 'Error,checking network connection',
  /** The thin bar shown while the device is offline. */
  offlineBar: 'You are offline',
  /** Told once when a box file's damaged tail could not be cut at start-up. */
  changesNotKept: 'Changes to your cart and wishlist cannot be kept on this phone for now.',
  /** A second tab waits for the first to let go of the boxes. */
  otherTab: 'Larkfen Online Shop is open in another tab. Close it to continue here.',
} as const;
