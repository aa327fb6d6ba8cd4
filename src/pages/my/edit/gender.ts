/** The gender choices of the edit page: one per entry of the profile's gender table, in key order; keys are text. */
import { user } from '@/components/userDetail/tables'

export interface GenderOption {
  key: '1' | '2'
  value: string
}

export const genderOptions: GenderOption[] = Object.keys(user.gender)
  .sort((a, b) => Number(a) - Number(b))
  .map((key) => ({ key: key as GenderOption['key'], value: user.gender[Number(key)] }))

export const genderText = (gender: unknown): string => user.gender[Number(gender)] ?? ''
