import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';

/** Where the app opens each document (the host is a setting of the app). */
export const PRIVACY_POLICY_PATH = '/privacy/index.html';
export const SERVICE_AGREEMENT_PATH = '/privacy.htm';

/** The pages' one style sheet, inline: the pages' policy allows it by its digest alone. */
const PAGE_STYLE = 'body{font-family:sans-serif;line-height:1.6;margin:16px;color:#333}h1{font-size:20px}';

function page(title: string, paragraphs: string[]): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="zh-CN">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${title}</title>`,
    `<style>${PAGE_STYLE}</style>`,
    '</head>',
    '<body>',
    `<h1>${title}</h1>`,
    ...paragraphs.map((p) => `<p>${p}</p>`),
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

export const PRIVACY_POLICY_HTML = page('隐私政策', [
  '本应用仅为提供即时通讯服务收集必要的信息：账号、昵称、头像以及你发送和接收的消息。',
  '消息与文件保存在你所连接的服务器上，只有会话的参与者可以看到。',
  '我们不会向第三方出售或提供你的个人信息。你可以随时删除会话或注销账号。',
  'This app collects only what instant messaging needs: your account, nickname, avatar and the messages you send and receive. ' +
    'They are stored on the server you connect to and are visible only to the members of each conversation.',
]);

export const SERVICE_AGREEMENT_HTML = page('用户服务协议', [
  '欢迎使用本即时通讯服务。使用本服务即表示你同意遵守本协议。',
  '请勿利用本服务发送违法、侵权或骚扰他人的内容；对违反本协议的账号，服务方可以暂停或终止服务。',
  '服务按现状提供，服务方会尽力保证其可用性，但不对因网络或设备原因造成的中断负责。',
  'By using this messaging service you agree not to send unlawful, infringing or harassing content. ' +
    'The service is provided as is; accounts that break these terms may be suspended.',
]);

/**
 * The pages' security headers: they run nothing and load nothing, only their own style applies,
 * and only the app's origins may show them in a frame (the app opens them in one). Browsers obey
 * the policy's frame-ancestors before X-Frame-Options, which is there for those that know no policy.
 */
export function pageSecurityHeaders(frameAncestors: readonly string[]): Record<string, string> {
  const style = `'sha256-${createHash('sha256').update(PAGE_STYLE).digest('base64')}'`;
  const ancestors = frameAncestors.length > 0 ? frameAncestors.join(' ') : "'none'";
  return {
    'content-security-policy': `default-src 'none'; style-src ${style}; base-uri 'none'; form-action 'none'; frame-ancestors ${ancestors}`,
    'x-frame-options': 'SAMEORIGIN',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

function serve(app: FastifyInstance, path: string, html: string, frameAncestors: readonly string[]): void {
  const headers = pageSecurityHeaders(frameAncestors);
  app.get(path, async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').headers(headers).send(html));
}

/** The privacy policy page of the web host (the messaging API's port locally), framed by the app's origins. */
export function registerPrivacyPolicyPage(app: FastifyInstance, frameAncestors: readonly string[] = []): void {
  serve(app, PRIVACY_POLICY_PATH, PRIVACY_POLICY_HTML, frameAncestors);
}

/** The service agreement page of the call-signalling host, framed by the app's origins. */
export function registerServiceAgreementPage(app: FastifyInstance, frameAncestors: readonly string[] = []): void {
  serve(app, SERVICE_AGREEMENT_PATH, SERVICE_AGREEMENT_HTML, frameAncestors);
}

/**
 * Both documents on one server. The local service puts them on the messaging API until a
 * call-signalling server of its own exists, which then adds the agreement on its port.
 */
export function registerStaticPages(app: FastifyInstance, frameAncestors: readonly string[] = []): void {
  registerPrivacyPolicyPage(app, frameAncestors);
  registerServiceAgreementPage(app, frameAncestors);
}
