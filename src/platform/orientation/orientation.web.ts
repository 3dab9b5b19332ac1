// Browsers lock the orientation only in full screen; the web build leaves it to the browser.
export function lockPortraitUp(): void {}
