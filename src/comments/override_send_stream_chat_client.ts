import {
  StreamChat,
  type Channel,
  type ChannelData,
  type Message,
  type MessageResponse,
  type SendMessageAPIResponse,
} from '../platform/chat_client';

import { Api } from '../api';
import { isJsonObject } from '../json';

/**
 * The chat client with one operation replaced: a channel's message goes to the backend, which
 * places it in the channel and answers with the message as the chat service stored it. Reading,
 * reactions and the connection stay the library's.
 */
export class OverrideSendStreamChatClient extends StreamChat {
  /** Posts the message through the backend under the id it already has. */
  async sendMessage(
    message: Message,
    channelId: string,
    channelType: string,
  ): Promise<SendMessageAPIResponse> {
    const text = message.text;
    if (typeof text !== 'string') throw new TypeError('A comment needs a text');
    const id = message.id;
    if (typeof id !== 'string' || id === '') throw new TypeError('A comment needs an id');
    const reply = await Api.postComment(`${channelType}:${channelId}`, id, text);
    if (!isJsonObject(reply) || !isJsonObject(reply['message'])) {
      throw new TypeError('Comment reply: member "message" must be an object');
    }
    const duration = reply['duration'];
    return {
      // The stored message as the chat service's own message form; the views read it as such.
      message: reply['message'] as unknown as MessageResponse,
      duration: typeof duration === 'string' ? duration : '',
    };
  }

  override channel(channelType: string, channelID?: string | null, custom?: ChannelData): Channel;
  override channel(channelType: string, custom?: ChannelData): Channel;
  override channel(
    channelType: string,
    channelIDOrCustom?: string | ChannelData | null,
    custom: ChannelData = {},
  ): Channel {
    const channel =
      typeof channelIDOrCustom === 'object' && channelIDOrCustom !== null
        ? super.channel(channelType, channelIDOrCustom)
        : super.channel(channelType, channelIDOrCustom, custom);
    // The channel's own send path (and everything it does around it) stays; only its request
    // to the chat service is replaced.
    channel._sendMessage = (message: Message) =>
      this.sendMessage(message, channel.id as string, channel.type);
    return channel;
  }
}
