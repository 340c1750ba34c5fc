/*
 * Gathers the outside services of the sign-in pages in one object and hands it down through React
 * context. The platform's own set is the context's default, so the pages need no provider above
 * them; a provider replaces the whole set, not single members.
 */
import { createContext, useContext } from 'react';

import { createAssetVideoPlayer } from '../platform/asset_video_player';
import type { AssetVideoRendition } from '../platform/asset_video_player.types';
import { platformFacebookLogin, type FacebookLogin } from '../platform/facebook_login';
import { createGoogleSignIn, type GoogleSignInFactory } from '../platform/google_sign_in';
import type { VideoPlayer } from '../platform/video_player.types';

/** The intro video, preferred rendition first. */
export const INTRO_VIDEO: readonly AssetVideoRendition[] = [
  { asset: require('../../assets/intro-h265.mp4'), type: 'video/mp4; codecs="hvc1.1.6.L63.90"' },
  { asset: require('../../assets/intro-h264.mp4'), type: 'video/mp4; codecs="avc1.4D401E"' },
];

/** The outside services the sign-in pages use; tests provide their own. */
export interface LoginServices {
  /**
   * The caller owns the player it gets: the landing page initialises it and disposes it on
   * unmount.
   */
  readonly createIntroPlayer: () => VideoPlayer;
  readonly createGoogleSignIn: GoogleSignInFactory;
  readonly facebookLogin: FacebookLogin;
}

export const platformLoginServices: LoginServices = {
  createIntroPlayer: () => createAssetVideoPlayer(INTRO_VIDEO),
  createGoogleSignIn,
  facebookLogin: platformFacebookLogin,
};

export const LoginServicesContext = createContext<LoginServices>(platformLoginServices);

export function useLoginServices(): LoginServices {
  return useContext(LoginServicesContext);
}
