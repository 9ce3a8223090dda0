export type { EcamMessageEntry, EcamMessageList } from './types';
export { messages, createMessageCatalogue, MESSAGE_PAGE_IDS, DEFAULT_MESSAGE_IMAGE } from './catalogue';
export type { MessageCatalogue } from './catalogue';
export { listMessages, closeAllMessages, messageClick, bindMessages } from './listing';
export type { MessageClickScope, MessageBindingScope, MessageListScope } from './listing';
export { indicationParts, indicationText } from './indication';
export type { IndicationParts } from './indication';
export { spawnRipple } from './ripple';
