/*
 * Serves two fixed HTML pages from a constant table, each under a path that ends in a slash, and
 * redirects the same path without the slash to it.
 */
import { sendHtml } from './http_helpers';
import type { Router } from './router';

/**
 * The key becomes the path segment. Title and body go into the markup unescaped, so a new entry
 * must already be valid HTML text.
 */
const PAGES = {
  'terms-of-service': {
    title: 'Terms of Service',
    body: 'These are the local development terms. The real service publishes its own.',
  },
  'privacy-policy': {
    title: 'Privacy Policy',
    body: 'This local backend keeps everything in memory and forgets it when it stops.',
  },
} as const;

/** Stand-ins for the legal pages the sign-up notice links to. */
export function addLegalRoutes(router: Router): void {
  for (const [slug, page] of Object.entries(PAGES)) {
    router
      .add('GET', `/legal/${slug}/`, ({ res }) => {
        sendHtml(
          res,
          200,
          `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Plumvine ${page.title}</title></head>
<body><h1>Plumvine ${page.title}</h1><p>${page.body}</p></body>
</html>
`,
        );
      })
      .add('GET', `/legal/${slug}`, ({ res }) => {
        res.writeHead(308, { location: `/legal/${slug}/` });
        res.end();
      });
  }
}
