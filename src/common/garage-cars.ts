import type { GarageCarRecord, GarageCarRow } from '@/types/garage'
import { CLOUD_PICTURE_MARKER } from './config'
import { pictureList } from './car-rows'
import { dateTimeToTimeStamp, fromTimer } from './date'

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
