// The browser hands the page the picked file itself; no copies are left behind.
export function removeEarlierCopies(): void {}

export function removePickedCopies(_uris: string[]): void {}
