/** What the chat tab's header shows: its four boxes and its two rows. */

export type BoxKey = 'like_watch' | 'follow' | 'comment' | 'friend'
export type HeaderRowKey = 'system' | 'stranger'

/** A box with a route opens it; the friends' box turns the swiper to its friends page. */
export const BOXES: ReadonlyArray<{ key: BoxKey; title: string; icon: string; route: string }> = [
  { key: 'like_watch', title: '赞和围观', icon: '/static/images/like.png', route: 'pages/like_page/index?code=like_watch' },
  { key: 'follow', title: '新增关注', icon: '/static/images/follow.png', route: 'pages/newfollow_page/index?code=follow' },
  { key: 'comment', title: '评论和@', icon: '/static/images/comment.png', route: 'pages/comment_page/index?code=comment' },
  { key: 'friend', title: '我的好友', icon: '/static/images/stranger.png', route: '' },
]

export const HEADER_ROWS: ReadonlyArray<{ key: HeaderRowKey; name: string; avatar: string; route: string }> = [
  { key: 'system', name: '系统消息', avatar: '/static/images/chat/system.png', route: '/pages/chat/system' },
  { key: 'stranger', name: '陌生人消息', avatar: '/static/images/chat/stranger1.png', route: '/pages/chat/stranger' },
]
