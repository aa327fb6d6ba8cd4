/** An entry of an option table and of the sheets that list it. */
export interface OptionItem {
  name: string
  value?: number
  /** Shown but not selectable. */
  disabled?: boolean
  /** The least number of days the option needs. */
  maxDisabled?: number
  /** Opens the custom-value pop-up instead of giving a value. */
  div?: boolean
  /** Check-in cycles: the `min_checkin_days` sent with this code. */
  num?: number
}
