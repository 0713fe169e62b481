/** Work held back until the app's first screen is on the glass; the phone keeps one bundle and has none. */
export function afterFirstPaint(_work: () => void): void {}

export function afterFirstPaintIdle(_work: () => void): void {}
