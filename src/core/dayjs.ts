// The date library, set up once for the whole application: UTC and time zones, ordinals and
// localized formats, relative times. Import it from here (the message-table locales load with
// the screens that show dates in them).
import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'
import timezone from 'dayjs/plugin/timezone'
import advancedFormat from 'dayjs/plugin/advancedFormat'
import localizedFormat from 'dayjs/plugin/localizedFormat'
import relativeTime from 'dayjs/plugin/relativeTime'

dayjs.extend(utc)
dayjs.extend(timezone)
dayjs.extend(advancedFormat)
dayjs.extend(localizedFormat)
dayjs.extend(relativeTime)

export type { Dayjs } from 'dayjs'
export default dayjs
