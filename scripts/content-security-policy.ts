/**
 * The policy the built app runs under. Every script comes from the bundle, so an injected `<script>` or
 * event handler attribute never runs.
 * - `connect-src`: the app's own files (ion-icon fetches each icon's SVG from `assets/`) and the backend.
 * - `style-src 'unsafe-inline'`: Ionic's components and Angular's component styles are added to the page as
 *   `<style>` elements at run time, and the splash's style sits in index.html so that it shows at once.
 * - `img-src data:`: the few icons taken from Ionicons come as data URLs.
 * - `form-action 'none'`: no form of the app is ever posted by the browser; every request goes by `fetch`.
 */
export function contentSecurityPolicy(serviceUrl: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `connect-src 'self' ${new URL(serviceUrl).origin}`,
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** The page with the policy as its first `<meta>` after the character set, ahead of anything it governs. */
export function withContentSecurityPolicy(html: string, serviceUrl: string): string {
  const charset = /<meta charset="utf-8"\s*\/?>/i.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset="utf-8"> to place the policy after');
  if (/<script(?![^>]*\bsrc=)/i.test(html)) throw new Error('index.html holds an inline script');
  const end = charset.index + charset[0].length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(serviceUrl)}">`;
  return html.slice(0, end) + meta + html.slice(end);
}
