/**
 * The chat client library with the app's client over it: a large part of the web build of its
 * own, which the phone's first frame does without. Imports nothing the front ends' own parts
 * share, or the bundler would move that into the part every front end loads.
 */
export { OverrideSendStreamChatClient } from './override_send_stream_chat_client';
