/** The gender choices of the edit page: one per entry of the profile's gender table, in key order; keys are text. */
const GENDER: Record<number, string> = { 1: '男', 2: '女' }

export interface GenderOption {
  key: '1' | '2'
  value: string
}

export const genderOptions: GenderOption[] = Object.keys(GENDER)
  .sort((a, b) => Number(a) - Number(b))
  .map((key) => ({ key: key as GenderOption['key'], value: GENDER[Number(key)] }))

export const genderText = (gender: unknown): string => GENDER[Number(gender)] ?? ''
