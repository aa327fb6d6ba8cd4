/**
 * The app-wide overlay handles follow the page mounted last. Each overlay takes
 * its handle when it mounts; when it goes away, the overlay mounted before it
 * (still alive on a covered page) takes the handle back. The handle record
 * itself is kept, only its operations are replaced, so a caller holding it
 * always reaches the current overlay.
 */
import { appHandles, globalData } from '@/globalData'

export type HandleName = '$login' | '$authpup' | '$chooseImageAction'

type Ops = Record<string, (...args: any[]) => any>

const owners: Record<HandleName, Ops[]> = { $login: [], $authpup: [], $chooseImageAction: [] }

// Before any overlay exists, opening the login overlay only records it, so
// the first overlay created starts open.
const loginFallback: Ops = {
  open: () => {
    globalData.showLogin = true
  },
  close: () => {
    globalData.showLogin = false
  },
}

function install(name: HandleName, ops: Ops): void {
  const record = appHandles[name] as Ops | null
  if (record) Object.assign(record, ops)
  else (appHandles as Record<HandleName, Ops | null>)[name] = { ...ops }
}

if (!appHandles.$login) install('$login', loginFallback)

/** Makes `ops` the operations of the handle; the returned function gives them up. */
export function takeHandle(name: HandleName, ops: Ops): () => void {
  const list = owners[name]
  list.push(ops)
  install(name, ops)
  return () => {
    const i = list.indexOf(ops)
    if (i < 0) return
    const wasCurrent = i === list.length - 1
    list.splice(i, 1)
    if (!wasCurrent) return
    const previous = list[list.length - 1]
    if (previous) install(name, previous)
    else if (name === '$login') install(name, loginFallback)
  }
}
