/** The page the app opens with when the address names none; apart from the route table so the start script can know it. */
export const ENTRY_PAGE_PATH = 'pages/index/index'
