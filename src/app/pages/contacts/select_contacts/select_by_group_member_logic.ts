import { Logic } from '@toolkit/logic';

/** The select-by-group-member screen holds nothing and does nothing. */
export class SelectByGroupMemberLogic extends Logic {}
