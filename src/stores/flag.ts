/**
 * The goal that is open and what hangs on it: its check-in, its feed with the
 * comment threads, the milestones and the reply composer's state. Lives as
 * long as the app; nothing is cleared when a page closes.
 */
import { defineStore } from 'pinia'
import { ref, watch } from 'vue'
import type { Checkin, FeedEntry, Flag } from '@/api/types/flag'
import type { Comment } from '@/api/types/comment'
import { patchTwins, readTwin, setTwin, shareTwins } from '@/utils/twins'

type AnyRecord = Record<string, any>

/** Target of the open composer. */
export interface ReplyTarget {
  data?: {
    parent_id?: number | string
    reply_user_id?: number | string
    target_id?: number | string
    target_type?: number | string
    replyUser?: AnyRecord
    [key: string]: any
  }
  /** 1: a comment on a feed entry or check-in; 2: a reply to a level-1 comment. */
  level?: number
  zp_index?: number
  index?: number
  [key: string]: any
}

interface Thread {
  items: AnyRecord[]
  total: number
}

/** The thread under `key` of a record that is about to change, made when missing, under both names. */
function threadToChange(record: AnyRecord, key: 'parent_comments' | 'reply_comments'): Thread {
  const thread = readTwin<Thread>(record, key) ?? { items: [], total: 0 }
  if (!Array.isArray(thread.items)) thread.items = []
  setTwin(record, key, thread)
  return readTwin<Thread>(record, key)!
}

/** Replaces a thread's items; its total stays, or is the list's length for a thread that did not exist. */
function replaceItems(record: AnyRecord, key: 'parent_comments' | 'reply_comments', list: AnyRecord[]) {
  const existed = readTwin(record, key) !== undefined
  const thread = threadToChange(record, key)
  thread.items = list
  if (!existed) thread.total = list.length
}

const levelOne = (entry: AnyRecord | undefined): AnyRecord[] => {
  const items = entry ? readTwin<Thread>(entry, 'parent_comments')?.items : undefined
  return Array.isArray(items) ? items : []
}

/** What a list already showed of a goal that is being opened: enough for its page's first paint. */
export interface FlagPreview {
  id: number | string
  title: string
  reward_type: unknown
  picture: string
  creator: { id?: unknown; avatar?: string; nickname?: string } | null
}

export const useFlag = defineStore('useFlag', () => {
  const flagDetail = ref<Partial<Flag>>({})
  const shareloadImg = ref('')
  const checkInsDetail = ref<Partial<Checkin>>({})
  const flagId = ref<number | string>('')
  const commentsList = ref<Array<Partial<FeedEntry>>>([])
  const replyFlag = ref(false)
  const replyComment = ref<ReplyTarget>({})
  const checkInsCommentsList = ref<Array<Partial<Comment>>>([])
  const flagBackRefresh = ref(false)
  const milestoneList = ref<Array<Partial<FeedEntry>>>([])

  let swiperCallback: (() => void) | null = null

  // One call per update, after all of its changes and before the redraw.
  watch(commentsList, () => swiperCallback?.(), { deep: true, flush: 'pre' })

  /** Milestone slots holding one of these entries (same id) take the entry itself: both lists then share it. */
  function milestoneRefresh(entries: AnyRecord[]) {
    const milestones = milestoneList.value
    for (const entry of entries) {
      for (let i = 0; i < milestones.length; i++) if (milestones[i]?.id === entry.id) milestones[i] = entry
    }
  }

  function updateFlagDetail(record: Partial<Flag>) {
    flagDetail.value = shareTwins(record)
  }

  function updateFlagLikeCount(id: number | string, count: number, liked: boolean) {
    const detail = flagDetail.value
    if (detail.id === undefined || detail.id !== id) return
    patchTwins(detail, { total_like_count: count, is_liked: liked })
  }

  function updateShareloadImg(url: string) {
    shareloadImg.value = url
  }

  function updateCheckInsDetail(record: Partial<Checkin>) {
    checkInsDetail.value = shareTwins(record)
  }

  function updateFlagId(id: number | string) {
    flagId.value = id
  }

  const flagPreview = ref<FlagPreview | null>(null)
  function updateFlagPreview(preview: FlagPreview | null) {
    flagPreview.value = preview
  }

  function updateCommentsList(list: Array<Partial<FeedEntry>>) {
    commentsList.value = shareTwins(list)
    milestoneRefresh(commentsList.value)
  }

  function addPageFlagListComment(list: Array<Partial<FeedEntry>>) {
    const before = commentsList.value.length
    commentsList.value = [...commentsList.value, ...shareTwins(list)]
    milestoneRefresh(commentsList.value.slice(before))
  }

  function addFlagchildComment({ item, zp_index }: { item: Partial<Comment>; zp_index: number }) {
    const parentId = readTwin(item, 'parent_id')
    const parent = levelOne(commentsList.value[zp_index]).find((c) => c.id === parentId)
    if (!parent) return
    const replies = threadToChange(parent, 'reply_comments')
    replies.items.unshift(shareTwins(item))
    replies.total = (Number(replies.total) || 0) + 1
  }

  function addFlagparentComment({ item, zp_index }: { item: Partial<Comment>; zp_index: number }) {
    const entry = commentsList.value[zp_index]
    if (!entry) return
    const thread = threadToChange(entry, 'parent_comments')
    thread.total = (Number(thread.total) || 0) + 1
    thread.items.unshift(shareTwins(item))
  }

  function upFlagchildCommentlist({ list, zp_index, parent_id }: { list: Array<Partial<Comment>>; zp_index: number; parent_id: number | string }) {
    const parent = levelOne(commentsList.value[zp_index]).find((c) => c.id === parent_id)
    if (parent) replaceItems(parent, 'reply_comments', shareTwins(list))
  }

  function upFlagCommentlist({ list, zp_index }: { list: Array<Partial<Comment>>; zp_index: number }) {
    const entry = commentsList.value[zp_index]
    if (entry) replaceItems(entry, 'parent_comments', shareTwins(list))
  }

  function opentReply(target: ReplyTarget) {
    replyComment.value = target
    replyFlag.value = true
  }

  function closeReplyFlag() {
    replyFlag.value = false
  }

  function updateCheckInsCommentsList(list: Array<Partial<Comment>>) {
    checkInsCommentsList.value = shareTwins(list)
  }

  function addCheckInsComments(comment: Partial<Comment>) {
    checkInsCommentsList.value.unshift(shareTwins(comment))
  }

  function addCheckInsChildComments(comment: Partial<Comment>, index: number) {
    const entry = checkInsCommentsList.value[index]
    if (!entry) return
    const replies = threadToChange(entry, 'reply_comments')
    replies.total = (Number(replies.total) || 0) + 1
    replies.items.unshift(shareTwins(comment))
  }

  function upCheckInsChildComments({ list, parent_id }: { list: Array<Partial<Comment>>; parent_id: number | string }) {
    const entry = checkInsCommentsList.value.find((c) => c.id === parent_id)
    if (entry) replaceItems(entry, 'reply_comments', shareTwins(list))
  }

  function upflagBackRefresh(value: boolean) {
    flagBackRefresh.value = value
  }

  /** Feed slots holding one of the new milestones take it, keeping the level-1 comments they had loaded. */
  function updateMilestList(list: Array<Partial<FeedEntry>>) {
    milestoneList.value = shareTwins(list)
    const feed = commentsList.value
    for (const milestone of milestoneList.value) {
      for (let i = 0; i < feed.length; i++) {
        const slot = feed[i]
        if (slot?.id !== milestone.id) continue
        const loaded = readTwin(slot, 'parent_comments')
        feed[i] = milestone
        if (loaded !== undefined) setTwin(milestone, 'parent_comments', loaded)
      }
    }
  }

  function setUpdateSwiperCallback(fn: (() => void) | null) {
    swiperCallback = fn
  }

  return {
    flagDetail,
    shareloadImg,
    checkInsDetail,
    flagId,
    flagPreview,
    commentsList,
    replyFlag,
    replyComment,
    checkInsCommentsList,
    flagBackRefresh,
    milestoneList,
    updateFlagDetail,
    updateFlagLikeCount,
    updateShareloadImg,
    updateCheckInsDetail,
    updateFlagId,
    updateFlagPreview,
    updateCommentsList,
    addPageFlagListComment,
    addFlagchildComment,
    addFlagparentComment,
    upFlagchildCommentlist,
    upFlagCommentlist,
    opentReply,
    closeReplyFlag,
    updateCheckInsCommentsList,
    addCheckInsComments,
    addCheckInsChildComments,
    upCheckInsChildComments,
    upflagBackRefresh,
    updateMilestList,
    setUpdateSwiperCallback,
  }
})
