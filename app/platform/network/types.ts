/** One report of the device's network state. */
export type NetworkReport = { isConnected: boolean | null };

/** Calls `onReport` with every network report from now on; the returned function ends that. */
export type WatchNetwork = (onReport: (report: NetworkReport) => void) => () => void;
