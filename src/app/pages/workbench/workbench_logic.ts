import { Logic } from '@toolkit/logic';

/** Controller of the workbench tab, which the home screen does not show; it holds nothing. */
export class WorkbenchLogic extends Logic {}
