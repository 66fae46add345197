// The update check and the member's feedback.
import { request, uploading } from './client'
import type { StoredFiles } from './uploads'

export type { StoredFiles }

export interface VersionInfo {
  update?: boolean
  /** What is new; may be empty. */
  note?: string
  info?: { must?: boolean; download?: string }
}

/** A feedback with the device's description. */
export type FeedbackInput = {
  type: string
  description: string
  mobile: string
  /** The server paths of the uploaded screenshots. */
  pictures: string[]
  /** The device fields: brand, models, pixel, width, height, version, platform, font_size, client_id. */
  [device: string]: unknown
}

/** `platform`: "Android" or "iOS"; `version`: the app's version text. */
export function getVersions(record: { platform: string; version: string }): Promise<VersionInfo> {
  return request({ url: 'app/version', method: 'POST', data: record, reads: true })
}

export function feedbacks(record: FeedbackInput): Promise<unknown> {
  return request({ url: 'user/feedbacks', method: 'POST', data: record })
}

/** A picture to send with a feedback: the local file and its size in bytes. */
export interface FeedbackPicture {
  uri: string
  size: number
}

/**
 * Uploads the screenshots of a feedback, one part each named "file" followed by the file's size
 * in bytes (two files of one size share a name; the server reads the parts in order).
 */
export function feedbackUploads(pictures: FeedbackPicture[]): Promise<StoredFiles> {
  return uploading(pictures.map((picture) => ({ name: `file${picture.size}`, uri: picture.uri })))
}
