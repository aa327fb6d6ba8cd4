/** The envelope of every answer of the back end. */
export interface ApiResponse<T = any> {
  code: number
  /** Enciphered text on the wire; the deciphered payload once the client has handled it. */
  data: T
  msg?: string
  message?: string
}

export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'delete'

/** What an API wrapper hands to the request client; the client adds `header`. */
export interface CallDescription {
  /** Path below the prefix, joined as written. */
  url: string
  data?: any
  /** Path prefix; "/api/v1/" when absent or empty. */
  api?: string
  /** Hand back the deciphered `data` as text, unparsed. */
  notformatApiData?: boolean
  header?: Record<string, string>
}
