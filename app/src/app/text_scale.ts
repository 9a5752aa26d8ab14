// Browsers zoom the whole page; there is no separate text scale to hold.
export function fixTextScale(): void {}
