/*
 * Derives one set of addresses for each build mode from the settings, and `currentEnv` hands out
 * the set that `MODE` selects.
 */
import { settings } from './settings'

export type BuildMode = 'development' | 'test' | 'production'

export interface EnvEntry {
  network: string
  upcdn: string
  uploadFileUrl: string
  WebSocket: string
  fishWeb: string
  imgNetwork: string
  version: string
}

function entry(network: string): EnvEntry {
  return {
    network,
    upcdn: settings.cdnBase,
    uploadFileUrl: settings.uploadUrl,
    WebSocket: network === settings.apiBase ? settings.socketUrl : network.replace(/^http/, 'ws') + '/v1/ws',
    fishWeb: network === settings.apiBase ? settings.fishWeb : network + '/ui-fish/',
    imgNetwork: settings.cdnBase,
    version: settings.appVersion,
  }
}

export const config: Record<BuildMode, EnvEntry> = {
  development: entry(settings.testApiBase),
  test: entry(settings.testApiBase),
  production: entry(settings.apiBase),
}

export const MODE: BuildMode = 'production'

export const currentEnv = (): EnvEntry => config[MODE]
