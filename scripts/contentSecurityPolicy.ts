// The builds' Content-Security-Policy: the backstop behind the live-markup sandbox. Scripts come
// only from the app's own files (none inline); pictures, videos and data from the app itself, the
// API origin and the public object store. Built into index.html as a meta tag (so a packaged app
// carries it) and sent as headers by the preview server (`npm start`, the e2e runs), which can
// also forbid framing.
import { loadEnv, type Plugin } from 'vite';
import { DEFAULT_API_URL, DEFAULT_OBJECT_STORE_URL } from '../src/environments/hostDefaults';

export function contentSecurityPolicy(apiUrl: string, objectStoreUrl: string): string {
  const remote = [...new Set([new URL(apiUrl).origin, new URL(objectStoreUrl).origin])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vue and the live markup set style attributes.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${remote}`,
    `media-src 'self' blob: ${remote}`,
    "font-src 'self' data:",
    `connect-src 'self' blob: ${remote}`,
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

export function contentSecurityPolicyPlugin(mode: string, envDir: string): Plugin {
  const env = loadEnv(mode, envDir, 'VITE_');
  const policy = contentSecurityPolicy(
    env.VITE_API_URL ?? DEFAULT_API_URL,
    env.VITE_OBJECT_STORE_URL ?? DEFAULT_OBJECT_STORE_URL,
  );
  return {
    name: 'content-security-policy',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        // The dev server's own client needs more; only the builds carry the policy.
        if (context.server) return undefined;
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
    configurePreviewServer(server) {
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Content-Security-Policy', `${policy}; frame-ancestors 'none'`);
        res.setHeader('X-Frame-Options', 'DENY');
        res.setHeader('Referrer-Policy', 'no-referrer');
        res.setHeader('X-Content-Type-Options', 'nosniff');
        next();
      });
    },
  };
}
