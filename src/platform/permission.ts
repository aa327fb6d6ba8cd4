/**
 * Runtime permissions of the phone. Only Android asks at run time through this
 * module; on iOS and in the browser the system asks by itself when a feature
 * is first used, so the browser build reports "other" and never asks here.
 */
export type PhoneSystem = { os: 'android'; apiLevel: number } | { os: 'ios' } | { os: 'other' }

/** Answer of a permission check: 0 held, -2 refused for good, anything else: ask the user. */
export type CheckResult = number

export interface PermissionPlatform {
  system(): PhoneSystem
  check(permissionId: string): Promise<CheckResult>
  /** Shows the system dialog; resolves with the ids the user granted. */
  request(permissionIds: string[]): Promise<{ granted: string[] }>
}

export const browserPermissions: PermissionPlatform = {
  system: () => ({ os: 'other' }),
  check: async () => 0,
  request: async (ids) => ({ granted: ids }),
}

let impl: PermissionPlatform = browserPermissions

/** Test seam; null puts the browser implementation back. */
export function usePermissionPlatform(platform: PermissionPlatform | null): void {
  impl = platform ?? browserPermissions
}

export function permissionPlatform(): PermissionPlatform {
  return impl
}
