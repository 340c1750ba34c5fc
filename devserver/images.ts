import { createHash } from 'node:crypto';

import { BADGES } from './catalogue/words';
import { HttpError } from './http_helpers';
import type { RequestContext, Router } from './router';

/** Pictures for profiles, tags and badges, drawn on request so that none need committing. */
export function addImageRoutes(router: Router): void {
  router
    .add('GET', '/images/avatars/:file', (context) => {
      const slug = svgName(context);
      const { catalogue, accounts } = context.state;
      const profile = catalogue.creatorBySlug.get(slug) ?? accounts.profileBySlug(slug);
      if (profile === undefined) throw notFound();
      sendSvg(context, disc(colourOf(slug), initials(profile.name)));
    })
    .add('GET', '/images/tags/:file', (context) => {
      const slug = svgName(context);
      const tag = context.state.catalogue.tags.find((t) => t.slug === slug);
      if (tag === undefined) throw notFound();
      sendSvg(context, disc(colourOf(tag.feedId), '#'));
    })
    .add('GET', '/assets/badges/:file', (context) => {
      const id = svgName(context);
      const badge = BADGES.find((b) => b.id === id);
      if (badge === undefined) throw notFound();
      sendSvg(context, disc(badge.colour, '★'));
    });
}

function svgName({ params }: RequestContext): string {
  const file = params['file'] as string;
  if (!file.endsWith('.svg')) throw notFound();
  return file.slice(0, -'.svg'.length);
}

function disc(colour: string, label: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">' +
    `<circle cx="64" cy="64" r="64" fill="${colour}"/>` +
    '<text x="64" y="64" dy="0.35em" text-anchor="middle" font-family="DejaVu Sans, sans-serif" ' +
    `font-size="52" font-weight="bold" fill="#ffffff">${escapeXml(label)}</text></svg>`
  );
}

function initials(name: string): string {
  const words = name.split(/\s+/).filter((w) => /\p{L}/u.test(w));
  return words
    .slice(0, 2)
    .map((w) => [...w][0] ?? '')
    .join('')
    .toUpperCase();
}

function colourOf(key: string): string {
  const hue = createHash('sha256').update(key).digest().readUInt16BE(0) % 360;
  return `hsl(${hue}, 55%, 45%)`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function sendSvg({ res }: RequestContext, svg: string): void {
  res.writeHead(200, {
    'content-type': 'image/svg+xml; charset=utf-8',
    'content-length': Buffer.byteLength(svg),
    'cache-control': 'public, max-age=3600',
  });
  res.end(svg);
}

function notFound(): HttpError {
  return new HttpError(404, 'Not found');
}
