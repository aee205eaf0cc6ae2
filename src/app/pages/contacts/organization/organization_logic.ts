import { Logic } from '@toolkit/logic';

/** The organisation sample holds nothing and does nothing. */
export class OrganizationLogic extends Logic {}
