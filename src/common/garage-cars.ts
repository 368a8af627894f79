import type { GarageCarRecord, GarageCarRow } from '@/types/garage'
import { CLOUD_PICTURE_MARKER } from './config'
import { dateTimeToTimeStamp, fromTimer } from './date'

/** The car's pictures from their JSON text; anything but a JSON list of texts is no pictures. */
export function pictureList(imgs: unknown): string[] {
  if (Array.isArray(imgs)) return imgs.filter((url): url is string => typeof url === 'string' && url !== '')
  if (typeof imgs !== 'string' || imgs === '') return []
  let list: unknown
  try {
    list = JSON.parse(imgs)
  } catch {
    return []
  }
  return Array.isArray(list) ? pictureList(list) : []
}

/** The picture with the store's resize suffix, unless it lives in the other cloud store. */
export function garagePicture(url: string, suffix: string): string {
  return url.includes(CLOUD_PICTURE_MARKER) ? url : url + suffix
}

/** A garage car as the pages hold it: its pictures a list, its update time relative. */
export function garageRow(car: GarageCarRecord): GarageCarRow {
  const updated = typeof car.update_time_nm === 'string' && car.update_time_nm !== ''
  return {
    ...car,
    imgs: pictureList(car.imgs),
    update_time_nm: updated ? fromTimer(dateTimeToTimeStamp(car.update_time_nm)) : '',
  }
}
