import { readTwin } from '@/utils/twins'

type AnyRecord = Record<string, any>

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/**
 * The goal's owner may delete any comment on the goal and on its check-ins,
 * an author their own. The owner is the goal's creator, or on a check-in
 * opened by itself the check-in's author (check-ins are the owner's).
 */
export function mayDelete(comment: AnyRecord, me: unknown, goal: AnyRecord | null | undefined, checkIn: AnyRecord | null | undefined): boolean {
  const owner =
    readTwin(goal, 'id') !== undefined
      ? (readTwin(readTwin(goal, 'creator'), 'id') ?? readTwin(goal, 'user_id'))
      : (readTwin(readTwin(checkIn, 'creator'), 'id') ?? readTwin(checkIn, 'user_id'))
  return same(me, owner) || same(me, readTwin(readTwin(comment, 'user'), 'id'))
}
