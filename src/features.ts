// The composition root: the features built into this app register their pages and call points
// with the core, each loaded lazily so the first screen does not wait for them.

export function registerFeatures(): void {}
