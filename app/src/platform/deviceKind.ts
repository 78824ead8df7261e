/**
 * The app's two platform tests. Each screen names the one it follows: most ask whether the
 * device is Android (everything else counts as iOS); sharing and the store pages ask whether it
 * is an Apple handheld (everything else counts as Android).
 */

/** Android exactly when the user agent contains "android" in any letter case. */
export function isAndroidDevice(userAgent: string): boolean {
  return /android/i.test(userAgent);
}

/** iOS exactly when the user agent names an iPad, iPhone or iPod. */
export function isIosDevice(userAgent: string): boolean {
  return /iPad|iPhone|iPod/.test(userAgent);
}
