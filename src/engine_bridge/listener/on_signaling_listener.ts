/**
 * Listener kinds that the engine may report events for but that this app never
 * registers: they carry no callbacks, and their managers offer no way to set them.
 */
export class OnSignalingListener {}

export class OnWorkMomentsListener {}

export class OnOrganizationListener {}
