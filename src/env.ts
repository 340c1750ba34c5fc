import { pageOrigin } from './platform/page_origin';

/** The service settings, fixed when the app is built. */
export interface EnvSettings {
  /** Origin of the v6 REST interface, no trailing slash. */
  readonly apiBaseUrl: string;
  /** Origin of the web site and of the v5 REST interface, no trailing slash. */
  readonly webBaseUrl: string;
  /** The analytics endpoint; events are not sent without one. */
  readonly analyticsUrl: URL | null;
  readonly googleClientId: string;
  /** The chat service's public client key. */
  readonly chatApiKey: string;
  /** Where the chat client sends its requests; null keeps the service's own endpoint. */
  readonly chatBaseUrl: string | null;
  /** Origin of the video-delivery service, no trailing slash. */
  readonly videoDeliveryBaseUrl: string;
  /** Origin of the terms and privacy pages, no trailing slash. */
  readonly legalPagesBaseUrl: string;
}

/** A placeholder web client id in Google's shape, which no Google project issues tokens for. */
const PLACEHOLDER_GOOGLE_CLIENT_ID =
  '100000000000-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';

/** Deployment values belong to the release pipeline; these placeholders never resolve. */
const PRODUCTION: EnvSettings = {
  apiBaseUrl: 'https://api.plumvine.example',
  webBaseUrl: 'https://plumvine.example',
  analyticsUrl: new URL('https://analytics.plumvine.example/events'),
  // Set for a release build (README, "Building the Android app"); the bundler inlines it.
  googleClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || PLACEHOLDER_GOOGLE_CLIENT_ID,
  chatApiKey: 'plumvinechat',
  chatBaseUrl: null,
  videoDeliveryBaseUrl: 'https://video.plumvine.example',
  legalPagesBaseUrl: 'https://legal.plumvine.example',
};

/** A local build serves every service from the development backend's one origin. */
export function localSettings(origin: string): EnvSettings {
  const base = origin.replace(/\/+$/, '');
  return {
    apiBaseUrl: base,
    webBaseUrl: base,
    analyticsUrl: new URL(`${base}/events`),
    googleClientId: PRODUCTION.googleClientId,
    chatApiKey: 'pvlocalchat1',
    chatBaseUrl: `${base}/chat`,
    videoDeliveryBaseUrl: base,
    legalPagesBaseUrl: `${base}/legal`,
  };
}

let prod: EnvSettings | undefined;

export const Env = {
  /** The one configuration: production, or the local backend when the build names one. */
  get prod(): EnvSettings {
    // EXPO_PUBLIC_* values are inlined by the bundler at build time.
    const localOrigin = process.env.EXPO_PUBLIC_LOCAL_BACKEND;
    prod ??= Object.freeze(localOrigin ? localSettings(pageOrigin() ?? localOrigin) : PRODUCTION);
    return prod;
  },
  get instance(): EnvSettings {
    return Env.prod;
  },
  /** Uses `settings` until the returned restore function is called (tests). */
  override(settings: EnvSettings): () => void {
    const previous = prod;
    prod = Object.freeze({ ...settings });
    return () => {
      prod = previous;
    };
  },
};
