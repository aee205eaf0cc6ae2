// Builds nothing yet: the end-to-end harness (service on free ports, built app,
// Chromium) is set up here once the first screens exist.
export default function setup(): void {}
