/**
 * `requestPermission` of the permission explainer: asks the phone for a
 * runtime permission and, while the system dialog is up, shows a banner that
 * says why the app needs it.
 */
import { nextTick, reactive } from 'vue'
import { permissionPlatform } from '@/platform/permission'

/**
 * Kinds that have banner texts. `requestPermission` takes other strings too, and those are turned
 * into an Android id by prefixing.
 */
export type PermissionKind =
  | 'READ_EXTERNAL_STORAGE'
  | 'READ_MEDIA_IMAGES'
  | 'WRITE_EXTERNAL_STORAGE'
  | 'ACCESS_FINE_LOCATION'
  | 'CAMERA'
  | 'RECORD_AUDIO'
  | 'CALL_PHONE'
  | 'NOTIFICATION'

const STORAGE_TEXT =
  '便于您使用该功能上传您的照片/图片/视频及用于更换头像、意见反馈、保存相册、发布作品/分享、下载与客服沟通等场景中读取和写入相册和文件内容。'

/**
 * The `Record` type makes a missing entry a compile error, so a new kind needs its texts here.
 */
export const PERMISSION_TEXTS: Record<PermissionKind, { title: string; text: string }> = {
  READ_EXTERNAL_STORAGE: { title: 'Zopla 对存储空间/照片权限申请说明', text: STORAGE_TEXT },
  READ_MEDIA_IMAGES: { title: 'Zopla 对存储空间/照片权限说明', text: STORAGE_TEXT },
  WRITE_EXTERNAL_STORAGE: {
    title: 'Zopla 对存储空间/照片权限申请说明',
    text: '便于您使用该功能上传您的照片/图片/视频及用于更换头像、意见反馈、保存相册、发布商品/分享、下载与客服沟通等场景中读取和写入相册和文件内容。',
  },
  ACCESS_FINE_LOCATION: {
    title: 'Zopla 对地理位置权限申请说明',
    text: '便于应用程序可以提供基于位置的服务、定位导航、附近搜索等功能。',
  },
  CAMERA: {
    title: 'Zopla 对相机/摄像头权限申请说明',
    text: '便于您使用该功能拍照上传您的照片/视频及用于更换头像、意见反馈、保存相册、发布作品/动态、下载与客服沟通等场景中使用',
  },
  RECORD_AUDIO: {
    title: 'Zopla 对麦克风权限申请说明',
    text: '便于您使用该功能进行录音、语音通话、发布语音、与客服语音沟通等场景中使用',
  },
  CALL_PHONE: { title: 'Zopla 对拨打/管理电话权限申请说明', text: '便于您使用该功能联系客服场景下使用' },
  NOTIFICATION: {
    title: 'Zopla 对通知权限申请说明',
    text: '便于您及时接收消息推送、订单状态更新、系统公告等重要通知，确保不错过任何关键信息。',
  },
}

/**
 * Limits only the check. The system dialog has no limit, since the user may take any time to
 * answer.
 */
export const CHECK_TIMEOUT_MS = 10000
const SLIDE_DELAY_MS = 30
/**
 * Used only for a tap on the banner; when the dialog ends the banner goes at the next tick.
 */
const HIDE_DELAY_MS = 300

export type AuthEvent = 'changeAuth' | 'cancelAuth'

/** The Android permission to ask for a kind, or null when nothing needs asking. */
export function androidPermissionId(kind: string, apiLevel: number): string | null {
  if (kind === 'WRITE_EXTERNAL_STORAGE') {
    // The kind asks for reading, not writing: level 32 gives READ_EXTERNAL_STORAGE, level 33 gives
    // READ_MEDIA_IMAGES.
    return apiLevel >= 33 ? 'android.permission.READ_MEDIA_IMAGES' : 'android.permission.READ_EXTERNAL_STORAGE'
  }
  // With null the caller skips both check and dialog and reports success.
  if (kind === 'NOTIFICATION') return apiLevel >= 33 ? 'android.permission.POST_NOTIFICATIONS' : null
  return 'android.permission.' + kind
}

/** A failure that has already been reported with "cancelAuth" (or must not be). */
class PermissionFailure extends Error {
  /**
   * `silent` true means that the caller still gets the error but "cancelAuth" is not emitted; only
   * the check time-out uses it.
   */
  constructor(
    message: string,
    public silent: boolean,
  ) {
    super(message)
    this.name = 'PermissionFailure'
  }
}

function messageOf(err: unknown): string {
  // `message` is preferred and `errMsg` is the fallback for failures that are not Error objects.
  // The optional chaining lets null or undefined be thrown as well.
  const msg = (err as { message?: unknown; errMsg?: unknown } | null)?.message ?? (err as { errMsg?: unknown } | null)?.errMsg
  return typeof msg === 'string' && msg ? msg : '未知错误'
}

/**
 * One explainer has one banner and one timer for all kinds, while `requesting` can hold several
 * kinds at once. Results go out twice: as an event through `emit` and as the promise of
 * `requestPermission`.
 */
export function createPermissionExplainer(emit: (event: AuthEvent) => void) {
  const state = reactive({
    requesting: new Set<string>(),
    /** The kind whose texts the banner shows. */
    explained: '' as string,
    /** What the banner shows; outlives the request so the banner can slide out with its text. */
    bannerKind: '' as string,
    bannerVisible: false,
    slideIn: false,
  })
  // Shared by the slide-in and the delayed hide, so starting either one cancels the other.
  let bannerTimer: ReturnType<typeof setTimeout> | undefined

  function showBanner(): void {
    // A delayed hide left from an earlier banner would otherwise close this one.
    clearTimeout(bannerTimer)
    state.bannerKind = state.explained
    state.bannerVisible = true
    state.slideIn = false
    // Vue first renders the banner with `slideIn` false; flipping the flag in the same tick would
    // leave no starting position to slide from.
    void nextTick(() => {
      bannerTimer = setTimeout(() => {
        if (state.bannerVisible) state.slideIn = true
      }, SLIDE_DELAY_MS)
    })
  }

  function hideBanner(delayMs = 0): void {
    clearTimeout(bannerTimer)
    state.slideIn = false
    void nextTick(() => {
      // Without a delay the banner goes after the next render; with 300 it stays in place,
      // `slideIn` already false, until the timer fires.
      if (delayMs) bannerTimer = setTimeout(() => (state.bannerVisible = false), delayMs)
      else state.bannerVisible = false
    })
  }

  /** The banner itself was tapped. */
  function dismissBanner(): void {
    hideBanner(HIDE_DELAY_MS)
  }

  function checkWithTimeout(id: string): Promise<number> {
    return new Promise((resolve, reject) => {
      // Whichever comes first settles the promise, and later calls to `resolve` or `reject` have
      // no effect. A check answering after 10000 ms is therefore ignored.
      const timer = setTimeout(() => reject(new PermissionFailure('权限检查超时', true)), CHECK_TIMEOUT_MS)
      permissionPlatform()
        .check(id)
        .then(
          (result) => {
            clearTimeout(timer)
            resolve(result)
          },
          (err) => {
            clearTimeout(timer)
            reject(new PermissionFailure('权限检查失败: ' + messageOf(err), false))
          },
        )
    })
  }

  async function askAndroid(id: string): Promise<void> {
    const result = await checkWithTimeout(id)
    // 0 is held and -2 is refused for good; any other result goes on to the dialog.
    if (result === 0) return
    if (result === -2) throw new PermissionFailure('权限被永久拒绝', false)
    showBanner()
    let granted: string[]
    try {
      // A missing result or a missing `granted` becomes an empty list, which counts as a refusal
      // below.
      granted = (await permissionPlatform().request([id]))?.granted ?? []
    } catch (err) {
      throw new PermissionFailure('权限请求失败: ' + messageOf(err), false)
    } finally {
      // Runs on success and failure alike, so the banner does not outlive the dialog.
      hideBanner()
    }
    // Only one id was asked, so a non-empty list is taken as the grant.
    if (!Array.isArray(granted) || granted.length === 0) throw new PermissionFailure('权限被拒绝', false)
  }

  async function requestPermission(kind: PermissionKind | string): Promise<void> {
    // Stands before the `try`: inside it, the `finally` would remove the entry of the request that
    // is still running.
    if (state.requesting.has(kind)) throw new Error('权限 ' + kind + ' 正在请求中，请勿重复请求')
    state.requesting.add(kind)
    state.explained = kind
    try {
      const system = permissionPlatform().system()
      // Success without an event; the `finally` still clears the bookkeeping.
      if (system.os !== 'android') return
      const id = androidPermissionId(kind, system.apiLevel || 0)
      if (id) await askAndroid(id)
      // Reached after a grant, for a permission already held, and when no id needed asking.
      emit('changeAuth')
    } catch (err) {
      if (state.bannerVisible) hideBanner()
      if (err instanceof PermissionFailure) {
        if (!err.silent) emit('cancelAuth')
        // Callers get a plain Error with the same message, so the `silent` flag stays internal.
        throw new Error(err.message)
      }
      // Anything that is not a PermissionFailure, such as an exception from `system()`, gets a
      // prefix of its own.
      emit('cancelAuth')
      throw new Error('权限操作异常: ' + messageOf(err))
    } finally {
      state.requesting.delete(kind)
      // Another kind may have started meanwhile and taken over `explained`. If CAMERA ends while
      // RECORD_AUDIO is the one explained, the value must stay.
      if (state.explained === kind) state.explained = ''
    }
  }

  // Stops a pending banner timer; a running request is not cancelled.
  function dispose(): void {
    clearTimeout(bannerTimer)
  }

  return { state, requestPermission, dismissBanner, dispose }
}
