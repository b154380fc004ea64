/** Browsers have no tap to give; the scan's next screen says enough. */
export function scanTap(): void {}
