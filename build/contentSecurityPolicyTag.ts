// A meta tag rather than a header: the policy travels inside the build to whatever serves it (the test server,
// a CDN, the service worker's cached copy). The dev server is left without one: its hot reload injects inline scripts.
import type { Plugin } from 'vite';

export function contentSecurityPolicyTag(policy: string): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // Right after the charset, ahead of every script and style it governs.
      handler: (html) =>
        html.replace(/(<meta charset="UTF-8" \/>)/, `$1\n    <meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, '&#39;')}" />`),
    },
  };
}
