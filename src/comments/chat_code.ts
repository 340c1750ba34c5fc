/**
 * What the phone's chat needs beyond the first frame, a part of the web build of its own:
 * the client library with the app's client over it, and the comments page with its rows.
 */
export { OverrideSendStreamChatClient } from './override_send_stream_chat_client';
export { CommentsPage } from './comments_page';
