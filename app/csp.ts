/**
 * The window's content security policy. Besides the app's own files it admits the agency's
 * domains, the payment gateway and its wallet provider, and the analytics service.
 */
export function contentSecurityPolicy(env: Partial<Record<string, string>>): string {
  const domain = env.CORVANTA_DOMAIN || 'corvanta.example';
  const agency = [`https://${domain}`, `https://*.${domain}`];
  if (env.CORVANTA_HOST) agency.push(new URL(env.CORVANTA_HOST).origin);
  const gateway = ['https://*.braintreegateway.com', 'https://*.braintree-api.com'];
  const wallet = ['https://*.paypal.com', 'https://*.paypalobjects.com'];
  const analytics = ['https://*.google-analytics.com', 'https://*.googletagmanager.com'];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'connect-src': ["'self'", ...agency, ...gateway, ...wallet, ...analytics],
    'script-src': ["'self'", ...gateway, ...wallet, ...analytics],
    'frame-src': ["'self'", ...agency, ...gateway, ...wallet, 'itms-apps:', 'market:'],
    'img-src': ["'self'", 'data:', ...agency, ...gateway, ...wallet, ...analytics],
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'", 'data:'],
    'media-src': ['*'],
    // The installable web app's service worker and manifest are the app's own files.
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}
