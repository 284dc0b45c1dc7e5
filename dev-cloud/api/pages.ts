import type { ServerResponse } from 'node:http';
import { PAGE_SECURITY_HEADERS } from '../serve';
import { sendText } from './http';

const DISCLAIMER = [
  'Tavoka Remote notification disclaimer (simulated).',
  '',
  'Alarm notices are sent on a best-effort basis. They can arrive late or not at all, for instance',
  'when the phone has no network or the push service is down. They never replace the alarm',
  'installation of the farm itself.',
].join('\n');

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The outside web pages that the app's default settings point to on this port: the disclaimer
 * text and stand-ins for the portal and the account-confirmation pages. Returns false for other paths.
 */
export function servePage(
  path: string,
  res: ServerResponse,
  cors: Record<string, string>,
): boolean {
  const headers = { ...cors, ...PAGE_SECURITY_HEADERS };
  if (path === '/disclaimer/index.php/' || path === '/disclaimer/index.php') {
    sendText(res, 200, 'text/plain', DISCLAIMER, headers);
    return true;
  }
  if (path.startsWith('/portal/') || path.startsWith('/account/')) {
    const title = path.startsWith('/portal/') ? 'Portal' : 'Account';
    sendText(
      res,
      200,
      'text/html',
      `<!doctype html><title>${title}</title><h1>${title} (simulated)</h1><p>${escape(path)}</p>`,
      headers,
    );
    return true;
  }
  return false;
}
