// The messages area's pages, loaded as one chunk when the first of them opens: the list, the union
// desk's chat and the chat of one trip (keyed by its id in the route table).
import { createElement } from 'react';
import { DriverChatPage } from './chat-page.tsx';
import { LiveSupportPage } from './live-support.tsx';
import { MessagesPage } from './messages-page.tsx';
import { tkUnionDesk, type TkAreaPages } from '../kit/index.ts';

export const pages: TkAreaPages['pages'] = {
  MessagesPage: () => createElement(MessagesPage),
  LiveSupportPage: () => createElement(LiveSupportPage, { desk: tkUnionDesk }),
  DriverChatPage: (a) => createElement(DriverChatPage, { tripId: a.params.tripId ?? '' }),
};
