import type { RelayTarget } from './target';

const escape = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** The controller's own web page: its modules, or a refusal when there is no session. */
export function devicePage(target: RelayTarget | undefined, refusal?: string): string {
  const body = target
    ? `<h1>Orvel controller</h1>
<p>Server ${escape(target.serverId)} of agent ${escape(target.agentId)}</p>
<h2>Modules</h2>
<ul>
  <li>climate: enabled</li>
  <li>app: ${target.appModuleEnabled === false ? 'disabled' : 'enabled'}</li>
</ul>`
    : `<h1>Orvel controller</h1>\n<p>${escape(refusal ?? '')}</p>`;
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Orvel controller</title></head>
<body>
${body}
</body>
</html>
`;
}

/** The relay's own start page: devices are only reached through the addresses the cloud issues. */
export function relayPage(): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Web-access relay</title></head>
<body><h1>Web-access relay</h1><p>Devices are reached through the addresses the cloud hands out.</p></body>
</html>
`;
}
