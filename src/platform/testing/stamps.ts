// The local time texts tests expect of the back end and the pickers, written here apart from the
// app's own formatting so that a fault in either one shows.

/** A number of a date or a clock as two digits ("07"). */
export const padTwo = (n: number): string => String(n).padStart(2, '0')

/** Local "YYYY-MM-DD HH:MM:SS" of milliseconds since the epoch, as the back end writes its times. */
export function localSecondStamp(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${padTwo(d.getMonth() + 1)}-${padTwo(d.getDate())} ${padTwo(d.getHours())}:${padTwo(d.getMinutes())}:${padTwo(d.getSeconds())}`
}
