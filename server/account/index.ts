export { registerAccountServer, signIn, signOutEverywhere, callerIp } from './account_server';
export { registerMessagingApi } from './messaging_api';
export type { AccountOptions } from './options';
export { seedDemoAccounts, demoAccountLines, DEMO_ACCOUNTS } from './demo_accounts';
