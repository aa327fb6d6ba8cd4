/** The page size of the goal feed, sent as `page_size`. */
export const FEED_PAGE_SIZE = 10
