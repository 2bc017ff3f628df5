/** One item of the feed; the service sends none yet. */
export type FeedModel = Record<string, never>;
