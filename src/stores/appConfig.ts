/**
 * The server configuration: review mode and the update offer. One load at a
 * time; a load (or, after two failures, the defaults) is kept 30 minutes,
 * across restarts, under storage "appConfig".
 */
import { defineStore } from 'pinia'
import { computed, ref, shallowRef, watch } from 'vue'
import { api_users_openApp } from '@/api/users'
import type { ConfigData, ExpOffer, UpdateRecord } from '@/api/types/user'
import { setStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'
import { hideLoading, showToast } from '@/platform/ui'
import { CACHE_DURATION, inReview, isFresh, isRecord, restoreConfig, STORAGE_KEY } from './appConfigSaved'

const RETRY_WAIT = 1000
const TAG = '[stores/appConfig]'

const defaults = (): ConfigData => ({ 审核状态: true, exp: { amount: 0 } })

/** The installed app's version text. */
export function getVersion(): string {
  return getSystemInfoSync().appVersion
}

/** Dotted versions compared part by part as whole numbers; a missing part counts as 0. */
export function compareVersion(a: unknown, b: unknown): number {
  const pa = String(a ?? '').split('.')
  const pb = String(b ?? '').split('.')
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = parseInt(pa[i] ?? '0', 10) || 0
    const y = parseInt(pb[i] ?? '0', 10) || 0
    if (x !== y) return x > y ? 1 : -1
  }
  return 0
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

let requestPromise: Promise<ConfigData> | null = null

export const useAppConfig = defineStore('appConfig', () => {
  const saved = restoreConfig()
  const configData = ref<ConfigData>(saved?.configData ?? defaults())
  // A load cut short by a restart is not running any more.
  const isLoading = ref(false)
  const cacheTimestamp = ref(saved?.cacheTimestamp ?? 0)

  watch(
    [configData, isLoading, cacheTimestamp],
    () =>
      setStorageSync(STORAGE_KEY, {
        configData: configData.value,
        isLoading: isLoading.value,
        cacheTimestamp: cacheTimestamp.value,
        CACHE_DURATION,
      }),
    { deep: true, flush: 'sync' },
  )

  const reviewMode = computed(() => !!configData.value['审核状态'])
  const exp = computed<ExpOffer>(() => configData.value.exp ?? { amount: 0 })

  /** A function, not a computed: it depends on the clock. */
  function isCacheValid(): boolean {
    return isFresh(cacheTimestamp.value)
  }

  function keep(record: ConfigData): ConfigData {
    configData.value = record
    cacheTimestamp.value = Date.now()
    return record
  }

  async function fetchConfig(attempt = 0): Promise<ConfigData> {
    let answer: unknown
    try {
      answer = (await api_users_openApp())?.data
    } catch (err) {
      console.warn(TAG, 'openApp failed', err)
    }
    // No answer (lost session) or an empty one is a failure like any other.
    if (isRecord(answer)) {
      return keep({ ...answer, exp: isRecord(answer.exp) ? (answer.exp as ExpOffer) : { amount: 0 }, 审核状态: inReview(answer, getVersion()) })
    }
    await sleep(RETRY_WAIT)
    if (attempt < 1) return fetchConfig(attempt + 1)
    return keep(defaults())
  }

  function getAppConfig(force = false): Promise<ConfigData> {
    if (requestPromise) return requestPromise
    if (!force && isCacheValid()) return Promise.resolve(configData.value)
    isLoading.value = true
    const run = fetchConfig().finally(() => {
      isLoading.value = false
      if (requestPromise === run) requestPromise = null
    })
    requestPromise = run
    return run
  }

  const refreshConfig = () => getAppConfig(true)

  return {
    configData,
    isLoading,
    cacheTimestamp,
    CACHE_DURATION,
    审核状态: reviewMode,
    exp,
    isCacheValid,
    fetchConfig,
    getAppConfig,
    refreshConfig,
  }
})

/** The current configuration, loading it when the cache has expired. */
export function utils_appConfig_get(): Promise<ConfigData> {
  return useAppConfig().getAppConfig()
}

/** The release the update dialog offers; set by the update check, cleared by the dialog. */
export const appUpdateOffer = shallowRef<UpdateRecord | null>(null)

function offerUpdate(record: UpdateRecord): void {
  appUpdateOffer.value = record
}

/**
 * The update check. Without arguments it compares the installed version and
 * hands a newer release to the app's update dialog.
 */
export async function autoUpdateApp(
  info: { versionName?: string } = { versionName: getVersion() },
  toast = false,
  callback: (record: UpdateRecord) => void = offerUpdate,
): Promise<void> {
  let release: ConfigData['release']
  try {
    release = (await utils_appConfig_get()).release
  } finally {
    hideLoading()
  }
  if (!isRecord(release) || Number(release.status) !== 1 || compareVersion(release.version, info.versionName) <= 0) return
  const record: UpdateRecord = { ...release, updateType: Number(release.updateType) === 1 ? 'forcibly' : 'solicit' }
  if (record.downloadUrl) callback(record)
  else if (toast) showToast({ title: '暂无新版本', icon: 'none' })
}
