import { VersionLogic } from '../version_logic';

/** The copyright screen's version line. */
export class CopyrightLogic extends VersionLogic {}
