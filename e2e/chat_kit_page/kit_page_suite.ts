import { afterAll, beforeAll } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from '../harness';
import { serveKitPage } from './serve';

/** The running stack and kit page of one `describe`, ready once its `beforeAll` has run. */
export interface KitPageSuite {
  readonly stack: Stack;
  /** Root address of the served kit page (ends with "/"). */
  readonly url: string;
  /** A fresh user's browser page, with every uncaught page error collected into `errors`. */
  newPage(): Promise<{ page: Page; errors: string[] }>;
}

/**
 * Starts the test stack and the kit page for the enclosing `describe`,
 * and stops both once its tests are done.
 */
export function useKitPage(): KitPageSuite {
  let stack: Stack | undefined;
  let site: { url: string; close(): Promise<void> } | undefined;

  beforeAll(async () => {
    stack = await startStack();
    site = await serveKitPage(stack.host);
  });

  afterAll(async () => {
    await site?.close();
    await stack?.close();
  });

  return {
    get stack() {
      return stack!;
    },
    get url() {
      return site!.url;
    },
    async newPage() {
      const { page } = await stack!.newUser();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      return { page, errors };
    },
  };
}
